import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: a reply that comes back later checks it first. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
