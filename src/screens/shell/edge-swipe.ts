import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { edgeSwipeOpensMenu, inEdgeStrip, type Point } from './rules.ts';

/**
 * Watches pointers that go down along the shell's left edge without taking them from what lies
 * beneath; a swipe to the right from there calls `onSwipe`.
 */
export function useEdgeSwipe(
  shell: RefObject<HTMLElement | null>,
  body: RefObject<HTMLElement | null>,
  onSwipe: () => void,
) {
  const down = useRef<{ id: number; at: Point } | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  });
  useEffect(() => () => stop.current?.(), []);

  return (event: ReactPointerEvent) => {
    const shellEl = shell.current;
    const bodyEl = body.current;
    // Pointer events from dialogs and sheets reach here through the component tree only.
    if (!shellEl || !bodyEl || !(event.target instanceof Node) || !shellEl.contains(event.target))
      return;
    const at = { x: event.clientX, y: event.clientY };
    if (!inEdgeStrip(at, shellEl.getBoundingClientRect(), bodyEl.getBoundingClientRect().bottom))
      return;
    stop.current?.();
    const id = event.pointerId;
    down.current = { id, at };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      const start = down.current;
      finish();
      if (start && edgeSwipeOpensMenu(start.at, { x: e.clientX, y: e.clientY })) latest.current();
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId === id) finish();
    };
    const finish = () => {
      down.current = null;
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      stop.current = null;
    };
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    stop.current = finish;
  };
}
