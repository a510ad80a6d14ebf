import { useId } from 'react';

/** A per-instance id usable inside url(#…) references (React's ids carry punctuation). */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
