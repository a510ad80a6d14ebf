import { useEffect, useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

const holdMs = 500;
const slopPx = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onTouchEnd(event: TouchEvent): void;
}

/**
 * A press held for half a second, or the browser's context-menu gesture (a right click, or a
 * long touch where the system reports one); `onLongPress` null gives no handlers.
 */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers | undefined {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  if (!onLongPress) return undefined;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, holdMs);
    },
    onPointerMove(event) {
      const start = origin.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // The finger lifting after a long press would click whatever the press opened.
    onTouchEnd(event) {
      if (fired.current) event.preventDefault();
    },
    onContextMenu(event) {
      event.preventDefault();
      if (fired.current) {
        fired.current = false;
        return;
      }
      fire();
      fired.current = false;
    },
  };
}
