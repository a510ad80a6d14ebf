/*
 * Steps the celebration overlay through its 3.8 s animation on fake timers and checks opacity,
 * card scale and confetti at chosen moments. Opacity and scale are read back from inline styles,
 * while painting is counted by a fake canvas context in the shared `drawn` record. The mocks sit
 * on the canvas prototype, so they must be in place before a render and are restored after each
 * test. The confetti layout is also called directly, without a canvas, because it depends only on
 * progress and area size.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Celebration } from '../core/app-state/records.ts';
import { _confettiPieces, CelebrationOverlay } from './room-fx.tsx';

// Frames come every 16 ms under fake timers; times below are whole frames.
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const opacity = () => Number(screen.getByTestId('celebration').style.opacity);
/**
 * Gives NaN when the transform holds no scale, so the comparisons fail instead of passing by
 * accident.
 */
const scale = () =>
  Number(/scale\(([^)]+)\)/.exec(screen.getByTestId('celebration-card').style.transform)?.[1]);

interface Drawn {
  fillRect: number;
  clears: number;
}

let drawn: Drawn;

beforeEach(() => {
  vi.useFakeTimers();
  drawn = { fillRect: 0, clears: 0 };
  // Holds the context members that the paint effect uses. Each paint clears once and fills one
  // rectangle per piece, so `clears` counts paints and `fillRect` counts pieces.
  const context = {
    setTransform() {},
    clearRect: () => (drawn.clears += 1),
    save() {},
    restore() {},
    translate() {},
    rotate() {},
    fillRect: () => (drawn.fillRect += 1),
    fillStyle: '',
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  // The paint effect draws on the measured size, and a height of 0 would leave hardly any piece in
  // view.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 400,
    height: 800,
  } as DOMRect);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CelebrationOverlay', () => {
  it('springs the card in, holds it, then fades the whole overlay out by 3.8 s', () => {
    render(<CelebrationOverlay celebration={new Celebration(1, 'Level up!', 'ayla reached 10')} />);
    expect(screen.getByText('Level up!')).toBeInTheDocument();
    expect(screen.getByText('ayla reached 10')).toBeInTheDocument();
    expect(scale()).toBe(0);
    expect(opacity()).toBe(1);

    frames(192); // t ≈ 0.05: the elastic curve overshoots
    // 192 / 3800 is about 0.0505, which the card curve multiplies by 4 to 0.202; the elastic
    // formula then gives about 1.246.
    expect(scale()).toBeCloseTo(1.25, 1);
    frames(192); // t ≈ 0.1: and swings back under
    expect(scale()).toBeCloseTo(0.94, 1);
    frames(1520); // t ≈ 0.5
    expect(scale()).toBe(1);
    expect(opacity()).toBe(1);
    frames(1552); // t ≈ 0.9
    // 3456 ms have passed, so t is about 0.909 and the fade gives (1 - 0.909) / 0.18, about 0.5.
    expect(opacity()).toBeCloseTo(0.5, 1);
    frames(352); // past the end
    expect(opacity()).toBe(0);
    expect(scale()).toBe(1);
  });

  it('starts over for a new record, with the new title', () => {
    const { rerender } = render(
      <CelebrationOverlay celebration={new Celebration(1, 'First', '')} />,
    );
    frames(3600);
    expect(opacity()).toBeLessThan(0.5);
    rerender(<CelebrationOverlay celebration={new Celebration(1, 'Second', '')} />);
    expect(screen.getByText('Second')).toBeInTheDocument();
    // No frame has run since the rerender: progress stored for another record object counts as 0.
    // Both records are built with the same number, so the restart depends on object identity.
    expect(opacity()).toBe(1);
    expect(scale()).toBe(0);
    frames(960);
    expect(scale()).toBe(1);
    expect(opacity()).toBe(1);
  });

  it('shows the title alone when the subtitle is empty, and never takes a touch', () => {
    render(<CelebrationOverlay celebration={new Celebration(1, 'Jackpot', '')} />);
    const card = screen.getByTestId('celebration-card');
    expect(card.textContent).toBe('Jackpot');
    // This rule comes from a style sheet and not an inline style, hence the computed style.
    expect(getComputedStyle(screen.getByTestId('celebration')).pointerEvents).toBe('none');
  });

  it('paints the confetti in view once for each new frame, and stops at the end', () => {
    render(<CelebrationOverlay celebration={new Celebration(1, 'Yay', '')} />);
    for (let i = 0; i < 60; i += 1) frames(16);
    expect(drawn.clears).toBe(61); // the first paint, then one a frame
    expect(drawn.fillRect).toBeGreaterThan(60);
    frames(4000);
    const finalClears = drawn.clears;
    frames(1000);
    expect(drawn.clears).toBe(finalClears);
  });
});

describe('the confetti layout', () => {
  it('places the same pieces every frame: fixed columns, falling steadily, turning', () => {
    const a = _confettiPieces(0.3, 400, 800);
    expect(_confettiPieces(0.3, 400, 800)).toEqual(a);
    // Matched by index because pieces enter and leave the view between the two moments, which
    // shifts their positions in the array.
    const later = new Map(_confettiPieces(0.32, 400, 800).map((p) => [p.index, p]));
    const both = a.filter((p) => later.has(p.index));
    expect(both.length).toBeGreaterThan(10);
    for (const piece of both) {
      const next = later.get(piece.index)!;
      expect(next.x).toBe(piece.x);
      // The slowest piece still falls 0.02 * 1.3 * 800, about 21 pixels, between the two moments.
      expect(next.y).toBeGreaterThan(piece.y);
      expect(next.angle).toBeGreaterThanOrEqual(piece.angle);
    }
  });

  it('keeps every drawn piece inside the area, coloured by its number', () => {
    const colors = ['#F43F5E', '#FACC15', '#38BDF8', '#A855F7', '#22C55E'];
    let seen = 0;
    for (const t of [0, 0.1, 0.25, 0.5, 0.75, 1]) {
      for (const piece of _confettiPieces(t, 400, 800)) {
        seen += 1;
        expect(piece.index).toBeLessThan(70);
        expect(piece.x).toBeGreaterThanOrEqual(0);
        expect(piece.x).toBeLessThan(400);
        expect(piece.y).toBeGreaterThanOrEqual(-20);
        expect(piece.y).toBeLessThanOrEqual(800);
        expect(piece.angle).toBeLessThanOrEqual(12 * t);
        expect(piece.color).toBe(colors[piece.index % 5]);
      }
    }
    // Without this lower bound, empty layouts would let the loop pass with nothing checked.
    expect(seen).toBeGreaterThan(70);
    // Pieces enter from above at staggered times and most have fallen through by the end.
    expect(_confettiPieces(0.01, 400, 800).length).toBeLessThan(10);
    expect(_confettiPieces(0.2, 400, 800).length).toBeGreaterThan(40);
    // At t = 1 a piece is still in view only with a delay near 1 and a speed near 0.
    expect(_confettiPieces(1, 400, 800).length).toBeLessThan(10);
  });
});
