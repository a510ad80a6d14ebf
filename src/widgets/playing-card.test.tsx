/*
 * Checks the card text reader, the static card, the fan of backs and the turning card. What a card
 * shows is read from its `data-card` and `data-turn` attributes, so the pictures themselves are
 * not compared. The turning tests run on fake timers, and a `MemoryFx` attached to `Fx` records
 * the sounds. Both are set up afresh for each of those tests, because a sound can be held back by
 * one played shortly before it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fx } from '../core/fx.ts';
import { MemoryFx } from '../platform/fx.ts';
import {
  cardMetrics,
  FlipPlayingCard,
  parseCardString,
  PlayingCardWidget,
  _ZelXCardFan,
} from './playing-card.tsx';

// Blanks are trimmed before the match, and the pattern is anchored at both ends: "K♥x" fails on
// its tail, "10" on the absent suit and "j♣" on its lower case.
describe('parseCardString', () => {
  it.each([
    ['10♥', { isRed: true, rank: '10', suit: '♥' }],
    ['  A♠ ', { isRed: false, rank: 'A', suit: '♠' }],
    ['7♦', { isRed: true, rank: '7', suit: '♦' }],
    ['Q♣', { isRed: false, rank: 'Q', suit: '♣' }],
    ['1♥', null],
    ['10', null],
    ['j♣', null],
    ['11♦', null],
    ['K♥x', null],
    ['', null],
    [null, null],
  ])('%j reads %j', (text, card) => {
    expect(parseCardString(text)).toEqual(card);
  });

  it('is also reached through the card widget', () => {
    expect(PlayingCardWidget.parseCardString('K♠')?.rank).toBe('K');
  });
});

/**
 * The card's root is the first child of the test wrapper. Its `data-card` holds a picture name,
 * "back" or "placeholder".
 */
const drawn = () => screen.getByTestId('card').firstElementChild?.getAttribute('data-card');

describe('PlayingCardWidget', () => {
  it.each([
    [{ rank: '10', suit: '♥' }, '10H'],
    [{ rank: 'A', suit: '♣' }, 'AC'],
    [{ rank: '10', suit: '♥', faceDown: true }, 'back'],
    [{ rank: 'K' }, 'back'],
    [{ suit: '♦' }, 'back'],
    // Server text never reaches a picture path unless it is a real rank and suit.
    [{ rank: '../x', suit: '♥' }, 'back'],
    [{ rank: 'K', suit: 'X' }, 'back'],
    [{ rank: 'K', suit: '♥', placeholder: true }, 'placeholder'],
  ])('%j draws %s', (props, expected) => {
    render(
      <div data-testid="card">
        <PlayingCardWidget width={48} height={70} {...props} />
      </div>,
    );
    expect(drawn()).toBe(expected);
  });

  it('shows the placeholder text, ✓ unless given', () => {
    render(<PlayingCardWidget placeholder width={48} height={70} />);
    expect(screen.getByText('✓')).toBeInTheDocument();
  });

  it('sizes the back from the width', () => {
    // At width 20 the letter would be 20 × 0.23 = 4.6, so it is raised to its lower bound 5. At
    // 100 the radius 8.5, inset 9 and letter 23 are all cut to their upper bounds.
    const m = cardMetrics(20);
    expect([m.radius, m.inset, m.letterSize, m.circle].map((v) => v.toFixed(2))).toEqual([
      '1.70',
      '1.80',
      '5.00',
      '8.40',
    ]);
    expect(cardMetrics(100)).toMatchObject({ radius: 4, inset: 3, letterSize: 10.5 });
  });

  it('fans three backs in a box 2.2 cards wide', () => {
    render(<_ZelXCardFan cardWidth={22} cardHeight={30.8} />);
    const fan = screen.getByTestId('card-fan');
    // 2.2 × 22 is compared loosely because it is a floating-point product. The height is the
    // card's 30.8 plus 4.
    expect(parseFloat(fan.style.width)).toBeCloseTo(48.4);
    expect(fan.style.height).toBe('34.8px');
    expect(fan.querySelectorAll('[data-card="back"]')).toHaveLength(3);
  });
});

describe('FlipPlayingCard', () => {
  let fx: MemoryFx;
  beforeEach(() => {
    vi.useFakeTimers();
    fx = new MemoryFx();
    Fx.attach(fx);
    // The times of the last sounds are kept on `Fx` itself and would otherwise carry over from one
    // test to the next.
    Fx._lastPlayed.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const turnOf = (i: number) =>
    screen.getAllByTestId('flip')[i]?.firstElementChild?.getAttribute('data-turn');
  // Running the timers inside `act` lets React apply the phase change and start the next timer
  // before the test goes on.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // Card i waits i × 320 ms, so three cards start at 0, 320 and 640 ms.
  const cards = (revealed: boolean, count = 3) => (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div data-testid="flip" key={i}>
          <FlipPlayingCard
            rank="A"
            suit="♠"
            width={34}
            height={49}
            delay={i * 320}
            duration={900}
            revealed={revealed}
          />
        </div>
      ))}
    </>
  );

  it('turns each card after its delay, with the card sound at most once in 400 ms', async () => {
    render(cards(false));
    expect([turnOf(0), turnOf(1), turnOf(2)]).toEqual(['waiting', 'waiting', 'waiting']);
    await wait(0);
    expect(turnOf(0)).toBe('turning');
    await wait(320);
    expect(turnOf(1)).toBe('turning');
    await wait(320);
    expect(turnOf(2)).toBe('turning');
    // 0 and 640 ms sound; 320 ms falls inside the first one's 400 ms.
    expect(fx.played).toEqual(['card', 'card']);
    // The last card starts at 640 ms and needs its full 900 ms, so all three are done at 1,540 ms.
    await wait(900);
    expect([turnOf(0), turnOf(1), turnOf(2)]).toEqual(['face', 'face', 'face']);
  });

  it('shows a revealed card face up at once and silently', async () => {
    render(cards(true, 1));
    expect(turnOf(0)).toBe('face');
    await wait(2_000);
    expect(fx.played).toEqual([]);
  });

  // At 10 ms card 0 is already turning and card 1 still waits for 320 ms. The rebuild moves only
  // the waiting one to its face and drops its timer, so one sound remains.
  it('skips a pending wait when rebuilt revealed', async () => {
    const { rerender } = render(cards(false, 2));
    await wait(10);
    rerender(cards(true, 2));
    expect([turnOf(0), turnOf(1)]).toEqual(['turning', 'face']);
    await wait(2_000);
    expect(fx.played).toEqual(['card']);
  });

  it('never turns or sounds once removed during its delay', async () => {
    const { unmount } = render(cards(false, 2));
    await wait(0);
    // Card 0 has already sounded. Without this reset the 400 ms limit could swallow card 1's sound
    // at 320 ms, and a timer left running would go unnoticed.
    Fx._lastPlayed.clear();
    fx.played.length = 0;
    unmount();
    await wait(2_000);
    expect(fx.played).toEqual([]);
  });
});
