// Motion of the sign-in screen: the view switcher, the card's shake and the elastic grow-ins.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

/** Flutter's elasticOut (period 0.4): overshoots, then settles at 1. */
function elasticOut(t: number): number {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

function growKeyframes(max: number) {
  const steps = 30;
  let frames = '';
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const scale = Math.min(Math.max(elasticOut(t), 0), max);
    frames += `${(t * 100).toFixed(2)}% { transform: scale(${scale.toFixed(4)}); }\n`;
  }
  return keyframes(frames);
}

/** An elastic grow-in, its scale held to 0..`max` while it overshoots. */
export const elasticGrow = growKeyframes(10);
export const elasticGrowClamped = growKeyframes(1.2);

/** Ease-out-back: rises past its place a little before it settles. */
export const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

export const riseIn = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: translateY(0); }
`;

const shakeFrames: Keyframe[] = Array.from({ length: 43 }, (_, i) => {
  const t = i / 42;
  return { offset: t, transform: `translateX(${8 * Math.sin(6 * Math.PI * t) * (1 - t)}px)` };
});

/** Three swings that die away, over 420 ms, each time `count` goes up. */
export function useShake(ref: RefObject<HTMLElement | null>, count: number): void {
  useEffect(() => {
    const element = ref.current;
    if (count === 0 || !element || typeof element.animate !== 'function') return;
    const animation = element.animate(shakeFrames, { duration: 420, easing: 'linear' });
    return () => animation.cancel();
  }, [ref, count]);
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const slideIn = {
  1: keyframes`from { opacity: 0; transform: translateX(12%); } to { opacity: 1; transform: translateX(0); }`,
  [-1]: keyframes`from { opacity: 0; transform: translateX(-12%); } to { opacity: 1; transform: translateX(0); }`,
};
const slideOut = {
  1: keyframes`from { opacity: 1; transform: translateX(0); } to { opacity: 0; transform: translateX(12%); }`,
  [-1]: keyframes`from { opacity: 1; transform: translateX(0); } to { opacity: 0; transform: translateX(-12%); }`,
};

interface Entry {
  key: string;
  id: number;
  leaving: boolean;
  /** Shown from the start: it does not animate in. */
  initial: boolean;
}

export interface SwitcherProps {
  childKey: string;
  /** Builds the child for a key; a leaving child is built from its own key. */
  render: (key: string) => ReactNode;
  durationMs: number;
  /** Fade alone, or a fade with a slide from this side (+1: from the right). */
  slide?: 1 | -1;
  /** Animates the box's height to the shown child's over this many ms. */
  sizeMs?: number;
}

/** Cross-fades from one child to the next; both lie stacked at the top while they cross. */
export function Switcher({ childKey, render, durationMs, slide, sizeMs }: SwitcherProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: childKey, id: 0, leaving: false, initial: true },
  ]);
  const [slideDir, setSlideDir] = useState(slide);
  const current = entries.find((e) => !e.leaving);
  if (current?.key !== childKey) {
    // Adjusted while rendering, so the new child shows in this very frame.
    const id = (entries.at(-1)?.id ?? 0) + 1;
    setEntries([
      ...entries.map((e) => ({ ...e, leaving: true })),
      { key: childKey, id, leaving: false, initial: false },
    ]);
    setSlideDir(slide);
  }

  useEffect(() => {
    if (!entries.some((e) => e.leaving)) return;
    const timer = setTimeout(() => setEntries((all) => all.filter((e) => !e.leaving)), durationMs);
    return () => clearTimeout(timer);
  }, [entries, durationMs]);

  const shownRef = useRef<HTMLDivElement | null>(null);
  const height = useMeasuredHeight(shownRef, sizeMs !== undefined, current?.id ?? 0);

  const enter = slideDir === undefined ? fadeIn : slideIn[slideDir];
  const exit = slideDir === undefined ? fadeOut : slideOut[slideDir];
  return (
    <Box
      sx={{
        display: 'grid',
        alignItems: 'start',
        justifyItems: 'center',
        ...(sizeMs !== undefined && height !== null
          ? { height, overflow: 'hidden', transition: `height ${sizeMs}ms ease-out` }
          : {}),
      }}
    >
      {entries.map((entry) => (
        <Box
          key={entry.id}
          ref={entry.leaving ? undefined : shownRef}
          aria-hidden={entry.leaving || undefined}
          inert={entry.leaving || undefined}
          sx={{
            gridArea: '1 / 1',
            width: '100%',
            pointerEvents: entry.leaving ? 'none' : undefined,
            animation: entry.initial
              ? undefined
              : `${entry.leaving ? exit : enter} ${durationMs}ms ease-out both`,
          }}
        >
          {render(entry.key)}
        </Box>
      ))}
    </Box>
  );
}

/** The element's height as it changes; null until measured (and when not asked for). */
function useMeasuredHeight(
  ref: RefObject<HTMLElement | null>,
  enabled: boolean,
  which: number,
): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled, which]);
  return height;
}
