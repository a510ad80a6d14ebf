import { useEffect, useState } from 'react';
import type { Keyboard } from '../platform/keyboard.ts';

/** How far the on-screen keyboard covers the page, in CSS px; 0 while closed or not `active`. */
export function useKeyboardInset(keyboard: Keyboard, active = true): number {
  const [inset, setInset] = useState(0);
  useEffect(() => (active ? keyboard.addListener(setInset) : undefined), [keyboard, active]);
  return active ? inset : 0;
}
