/*
 * Renders RoomGamePanel with hand-written game maps and checks what a member sees and which chat
 * command each button sends. The first group covers the frame shared by the games: visibility,
 * collapse and stop, countdown and redraw rate; the later groups take dice, low card, teen patti
 * and cricket in turn. Callbacks push into `commands` and sounds land in `fx`, both renewed before
 * each test, so an expected array also proves that nothing else was sent or played. Tests that
 * depend on time switch to fake timers before rendering, and the shared cleanup restores real
 * ones.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import { Fx } from '../core/fx.ts';
import type { Json } from '../core/json.ts';
import { MemoryFx } from '../platform/fx.ts';
import { gameViews, RoomGamePanel, type GameViewProps } from './room-game-panel.tsx';
import { ringOf } from './room-game/frame.tsx';

const ME = 7;
/**
 * Empty on purpose: a view that read a member of it would get undefined.
 */
const appState = {} as AppState;
let commands: string[];
let fx: MemoryFx;

beforeEach(() => {
  commands = [];
  fx = new MemoryFx();
  // Fx is shared by the whole module, so each test attaches its own recorder and clears the play
  // record left by the one before.
  Fx.attach(fx);
  Fx._lastPlayed.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the element without rendering it, so a test can pass a second one to `rerender` and keep
 * the state of the mounted panel. Only null or undefined options fall back, so `canStop: false` is
 * kept.
 */
function panel(game: Json | null, options: { hand?: Json | null; canStop?: boolean } = {}) {
  return (
    <RoomGamePanel
      appState={appState}
      game={game}
      hand={options.hand ?? null}
      myUserId={ME}
      hidden={false}
      onCollapse={() => commands.push('collapse')}
      canStop={options.canStop ?? true}
      onCommand={(text) => commands.push(text)}
    />
  );
}

const show = (game: Json | null, options?: { hand?: Json | null; canStop?: boolean }) =>
  render(panel(game, options));
const pill = () => screen.getByTestId('game-pill').textContent;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Extra fields are spread last and win over the defaults: `other({ id: 9, alive: false })` is a
 * different player, still named rae, who is out.
 */
const me = (extra: Json = {}) => ({ id: ME, name: 'me', ...extra });
const other = (extra: Json = {}) => ({ id: 8, name: 'rae', ...extra });

describe('frame', () => {
  it.each([
    ['an unknown type', { type: 'poker' }],
    ['no type', {}],
  ])('shows nothing for %s', (_, game) => {
    const { container } = show(game);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows nothing while hidden', () => {
    const { container } = render(
      <RoomGamePanel
        appState={appState}
        game={{ type: 'dice' }}
        hand={null}
        myUserId={ME}
        hidden
        onCollapse={() => {}}
        canStop
        onCommand={() => {}}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('collapses, and stops with "!stop" only when allowed', () => {
    const { unmount } = show({ type: 'dice' });
    fireEvent.click(button('Collapse game'));
    fireEvent.click(button('Stop game'));
    expect(commands).toEqual(['collapse', '!stop']);
    unmount();
    show({ type: 'dice' }, { canStop: false });
    expect(screen.queryByRole('button', { name: 'Stop game' })).toBeNull();
  });

  // A total of 0 gives a full ring instead of a division by zero, and 40 of 25 seconds is capped
  // at 1. Red covers 3 and 5 seconds but neither 6 nor 0.
  it.each([
    [3, 0, 1, true],
    [6, 25, 6 / 25, false],
    [5, 25, 5 / 25, true],
    [0, 25, 0, false],
    [40, 25, 1, false],
  ])('ring with %i of %i seconds: fill %d, red %s', (secs, total, value, red) => {
    expect(ringOf(secs, total)).toEqual({ value, red });
  });

  it('counts the phase down from the receive time and stops its timer with the panel', () => {
    vi.useFakeTimers();
    // With the receive time set to now, the full 10 seconds are left at the first render; the
    // label is worked out from that moment.
    const game = { type: 'dice', remainingMs: 10_000, _receivedAt: Date.now() };
    const { unmount } = show(game);
    const timer = () => screen.getByRole('timer');
    expect(timer()).toHaveTextContent('10');
    act(() => vi.advanceTimersByTime(3_000));
    expect(timer()).toHaveTextContent('7');
    act(() => vi.advanceTimersByTime(7_000));
    expect(timer()).toHaveTextContent('•');
    unmount();
    // A countdown timer that outlived the panel would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a game that shows whole seconds', 2, 'flappyrun'],
    ['the Game Arena, which turns its cards by the clock', 8, 'royalebattle'],
  ])('redraws %s %i times in two seconds', (_, redraws, type) => {
    vi.useFakeTimers();
    // `gameViews` is the table the panel picks its view from, so replacing an entry puts a render
    // counter inside the real frame.
    const views = gameViews as Record<string, ComponentType<GameViewProps>>;
    const saved = views[type];
    let renders = 0;
    views[type] = () => {
      renders += 1;
      return null;
    };
    try {
      show({ type, remainingMs: 10_000, _receivedAt: Date.now() });
      // Drops the renders made while mounting, leaving only those caused by the clock.
      renders = 0;
      // Eight steps of 250 ms make two seconds. Each step has its own `act`, because one long step
      // would let React merge several ticks into a single render. A view of whole seconds then
      // renders 2 times, and the arena once per step, 8 times.
      for (let n = 0; n < 8; n += 1) act(() => vi.advanceTimersByTime(250));
      expect(renders).toBe(redraws);
    } finally {
      // The table is shared with the later tests, so the real view must return even when the
      // expectation throws.
      views[type] = saved!;
    }
  });
});

describe('dice', () => {
  it('offers Join & Roll to a member not yet playing', () => {
    show({ type: 'dice', bet: 250, pot: 12_500 });
    expect(pill()).toBe('Entry 250');
    // The same pot appears twice, shortened to 12.5k in one place and in full in the other.
    expect(screen.getByText('pot 12.5k')).toBeInTheDocument();
    expect(screen.getByText('Pot 🪙 12500')).toBeInTheDocument();
    fireEvent.click(button('Join & Roll (250)'));
    expect(commands).toEqual(['!dj']);
  });

  // Game maps arrive as loose JSON, so a bet of the wrong type, below zero or too large must not
  // reach the label. The pot of 1e308 is refused in the same way but falls back to 0, not 10.
  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['"NaN"', 'NaN'],
    ['negative', -5],
    ['past the safe range', 1e308],
    ['a map', { n: 1 }],
  ])('reads a bet that is %s as the default 10', (_case, bet) => {
    show({ type: 'dice', bet, pot: 1e308 });
    expect(pill()).toBe('Entry 10');
    expect(screen.getByText('pot 0')).toBeInTheDocument();
  });

  it('disables the button once the member rolled', () => {
    show({ type: 'dice', players: [other(), me()] });
    expect(button('Already joined ✓')).toBeDisabled();
  });
});

describe('low card', () => {
  // `extra` comes last, so a case can override the bet or the pot as well as add a state.
  const lowcard = (extra: Json) => ({ type: 'lowcard', bet: 50, pot: 100, ...extra });

  it.each([
    ['joining, not in', { state: 'joining', players: [other()] }, 'Join LowCard (50)', '!j'],
    ['drawing, alive', { state: 'drawing', round: 1, players: [me()] }, 'Draw Card', '!d'],
  ])('%s: the button sends its command', (_, extra, label, command) => {
    show(lowcard(extra));
    fireEvent.click(button(label));
    expect(commands).toEqual([command]);
  });

  // The draw button needs all of these at once: the drawing state, a place in the player list,
  // being alive and not having drawn. Each case after the first breaks one of them.
  it.each([
    ['joining, in', { state: 'joining', players: [me()] }, 'Joined ✓ — waiting for players…'],
    ['watching', { state: 'drawing', round: 1, players: [other()] }, "You're watching this game"],
    [
      'knocked out',
      { state: 'drawing', players: [me({ alive: false })] },
      "You're watching this game",
    ],
    [
      'drawn',
      { state: 'drawing', players: [me({ drawn: true })] },
      'Already drawn ✓ — waiting for others',
    ],
    ['between rounds', { state: 'reveal', players: [me()] }, "You're watching this game"],
  ])('%s: no button, the status text', (_, extra, text) => {
    show(lowcard(extra));
    expect(screen.getByText(text)).toBeInTheDocument();
    // The frame has its own collapse and stop buttons, so the query names the two game buttons
    // instead of expecting no button at all.
    expect(screen.queryByRole('button', { name: /Join LowCard|Draw Card/ })).toBeNull();
  });

  it.each([
    [0, 'Joining', 'Open'],
    [3, 'Round 3', 'Round 3'],
  ])('round %i reads %s and %s', (round, header, felt) => {
    // A player without an `alive` field counts as alive, so of these two only the one marked false
    // is left out, giving 1 left.
    show(lowcard({ state: 'joining', round, players: [me(), other({ alive: false })] }));
    expect(pill()).toBe(header);
    // Round 3 reads the same in the header and on the felt, and a query for a single element would
    // throw on two matches.
    expect(screen.getAllByText(felt).length).toBeGreaterThan(0);
    expect(screen.getByText('1 left')).toBeInTheDocument();
    expect(screen.getByText('👥 1 left')).toBeInTheDocument();
    expect(screen.getByText('Entry 50 · Pot 🪙 100')).toBeInTheDocument();
  });

  it('draws each tile from what is known of its card', () => {
    show(
      lowcard({
        state: 'drawing',
        round: 2,
        players: [
          me(), // still to draw: a back
          other({ id: 9, alive: false }), // out: 💀
          other({ id: 10, cardObj: { suit: '♥' }, card: '5♣' }), // incomplete map wins: a back
          other({ id: 11, cardObj: { rank: 'K' } }), // rank without suit: placeholder
          other({ id: 12, card: 'nonsense' }), // unreadable text: no card yet
        ],
      }),
    );
    const tiles = screen.getAllByTestId('lowcard-tile');
    const kinds = tiles.map((t) => t.querySelector('[data-card]')?.getAttribute('data-card'));
    // The third player shows the order of preference: `cardObj` is used whenever it is present, so
    // the readable text 5♣ beside it is ignored and the tile stays a back.
    expect(kinds).toEqual(['back', 'placeholder', 'back', 'placeholder', 'back']);
    expect(within(tiles[1] as HTMLElement).getByText('💀')).toBeInTheDocument();
    expect((tiles[1] as HTMLElement).style.opacity).toBe('0.45');
    // A rank without a suit cannot be shown as a face, yet the tile still carries the tick.
    expect(within(tiles[3] as HTMLElement).getByText('✓')).toBeInTheDocument();
  });

  it('shows cards already on the table face up, and turns cards dealt later', () => {
    vi.useFakeTimers();
    const players = [me({ card: '2♣', drawn: true }), other()];
    const game = lowcard({ state: 'drawing', round: 1, players });
    const { rerender } = show(game);
    // Lists only cards that carry a turn state; the second player has no card yet, so the first
    // reading has one entry.
    const turns = () =>
      [...document.querySelectorAll('[data-turn]')].map((e) => e.getAttribute('data-turn'));
    expect(turns()).toEqual(['face']);
    const dealt = {
      ...game,
      players: [players[0], other({ cardObj: { rank: 'A', suit: '♦', isLowest: true } })],
    };
    // Must update the mounted panel: a fresh render would treat the new card as already on the
    // table and show it face up at once.
    rerender(panel(dealt));
    expect(turns()).toEqual(['face', 'waiting']);
    act(() => vi.advanceTimersByTime(60));
    expect(turns()).toEqual(['face', 'turning']);
    // One sound for two cards: the card that was there at the first render made none.
    expect(fx.played).toEqual(['card']);
  });
});

describe('teen patti', () => {
  const tp = (extra: Json) => ({ type: 'teenpatti', pot: 300, ...extra });
  // A card that can turn reports its turn state first; a card without one reports its kind, such
  // as a plain back.
  const cardsIn = () =>
    [...screen.getByTestId('tp-hand').children].map((slot) => {
      const card = slot.firstElementChild;
      return card?.getAttribute('data-turn') ?? card?.getAttribute('data-card');
    });

  // The stake prefers `stake` over `currentStake` and ends at 10. The boot prefers its own field,
  // which may be numeric text, and otherwise follows `currentStake`. The join label shows the
  // boot: with a stake of 40 and a boot of '20' it reads Join (20).
  it.each([
    [{ currentStake: 50 }, 'Stake 50', 'Boot 50', 'Join (50)'],
    [{}, 'Stake 10', 'Boot 10', 'Join (10)'],
    [{ stake: 40, currentStake: 50, boot: '20' }, 'Stake 40', 'Boot 20', 'Join (20)'],
  ])('%j shows %s, %s and %s', (extra, stake, boot, join) => {
    show(tp({ state: 'joining', ...extra }));
    expect(screen.getByText(stake)).toBeInTheDocument();
    expect(pill()).toBe(boot);
    fireEvent.click(button(join));
    expect(commands).toEqual(['!j']);
    expect(screen.getByTestId('card-fan')).toBeInTheDocument();
  });

  it('disables joining for a member in the game', () => {
    show(tp({ state: 'joining', players: [me()] }));
    expect(button('Already joined ✓')).toBeDisabled();
  });

  it('offers the five actions in play, each its bare command', () => {
    // No player list is given, so the actions are offered on the state alone.
    show(tp({ state: 'playing' }));
    for (const name of ['See', 'Bet', 'Raise', 'Show', 'Pack']) fireEvent.click(button(name));
    expect(commands).toEqual(['!see', '!bet', '!raise', '!show', '!pack']);
  });

  it('shows backs until the member looks, then turns the cards in order', () => {
    vi.useFakeTimers();
    // Mixes the accepted forms, text and map, with a text that cannot be read as a card; that
    // third slot stays a back even after the member looks.
    const cards = ['A♠', { rank: 'K', suit: '♥', isRed: true }, 'Z♦'];
    const { rerender } = show(tp({ state: 'playing' }), { hand: { cards, seen: false } });
    expect(cardsIn()).toEqual(['back', 'back', 'back']);
    rerender(panel(tp({ state: 'playing' }), { hand: { cards, seen: true } }));
    // Advancing by 0 runs the timers that are already due, which starts the first card; the second
    // is still waiting and has begun by 320 ms.
    act(() => vi.advanceTimersByTime(0));
    expect(cardsIn()).toEqual(['turning', 'waiting', 'back']);
    act(() => vi.advanceTimersByTime(320));
    expect(cardsIn()).toEqual(['turning', 'turning', 'back']);
  });

  it('shows a hand seen before the panel opened face up, silently', () => {
    vi.useFakeTimers();
    show(tp({ state: 'playing' }), { hand: { cards: ['A♠', '2♣', '3♦'], seen: true } });
    expect(cardsIn()).toEqual(['face', 'face', 'face']);
    // Two seconds is well past the 320 ms by which a second card would have begun to turn, so a
    // late sound would be caught.
    act(() => vi.advanceTimersByTime(2_000));
    expect(fx.played).toEqual([]);
  });
});

describe('cricket', () => {
  const cricket = (extra: Json) => ({ type: 'cricket', bet: 100, pot: 2_500, ...extra });

  // A super over wins over any state, with or without one. Otherwise batting shows the ball count
  // and the other cases show the bet. Unusable counts fall back to 0 of 6, and an unusable bet to
  // 0, where dice uses 10. A ball number above the maximum is shown as it came, 3/2.
  it.each([
    [{ isSuperOver: true, state: 'batting' }, 'Super Over'],
    [{ isSuperOver: true }, 'Super Over'],
    [{ state: 'joining' }, 'Bet 100'],
    [{}, 'Bet 100'],
    [{ state: 'batting' }, 'Ball 0/6'],
    [{ state: 'batting', ball: 3, maxBalls: 2 }, 'Ball 3/2'],
    [{ state: 'batting', ball: 'x', maxBalls: 'abc' }, 'Ball 0/6'],
    [{ state: 'batting', ball: -1, maxBalls: 1e308 }, 'Ball 0/6'],
    [{ bet: 'NaN' }, 'Bet 0'],
    [{ bet: -100 }, 'Bet 0'],
  ])('%j reads %s in the pill', (extra, text) => {
    show(cricket(extra));
    expect(pill()).toBe(text);
  });

  it.each([
    ['joining, not in', { state: 'joining', players: [other()] }, 'Join Cricket (100)', '!j'],
    ['batting', { state: 'batting', players: [me()] }, '🏏 Swing Bat', '!bat'],
  ])('%s: the button sends its command', (_, extra, label, command) => {
    show(cricket(extra));
    fireEvent.click(button(label));
    expect(commands).toEqual([command]);
  });

  // Being out and having batted are checked for the member's own entry; a member who is not
  // listed, or a state other than joining and batting, gets the general line.
  it.each([
    ['joined', { state: 'joining', players: [me()] }, 'Joined — waiting for toss…'],
    ['out', { state: 'batting', players: [me({ out: true })] }, 'You are out'],
    [
      'batted',
      { state: 'batting', players: [me({ batted: true })] },
      'Shot played — next ball soon',
    ],
    ['watching', { state: 'batting', players: [other()] }, 'Match in progress'],
    ['between overs', { state: 'result', players: [me()] }, 'Match in progress'],
  ])('%s: %s', (_, extra, text) => {
    show(cricket(extra));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('draws the batting cards: who is to bat, who is out, runs and the last shot', () => {
    show(
      cricket({
        state: 'batting',
        lastOutcome: 'rae: SIX!',
        players: [me({ out: true, runs: 12, balls: 3 }), other({ lastShot: 'SIX!' })],
      }),
    );
    expect(screen.getByText('2 players · pot 2.5k')).toBeInTheDocument();
    const [mine, theirs] = screen.getAllByTestId('batting-card') as HTMLElement[];
    // Data attributes hold text, so the flag is compared with the word and not with a boolean.
    expect(mine?.dataset.toBat).toBe('false');
    expect(within(mine as HTMLElement).getByText('OUT')).toBeInTheDocument();
    // No maximum was sent, so the card counts against the default of 6 balls.
    expect(mine).toHaveTextContent('12 runs · 3/6 balls');
    // The other player is neither out nor has batted, which leaves them to bat; their missing runs
    // and balls read as 0.
    expect(theirs?.dataset.toBat).toBe('true');
    expect(within(theirs as HTMLElement).getByText('🏏')).toBeInTheDocument();
    expect(theirs).toHaveTextContent('0 runs · 0/6 balls');
    // Once from the last outcome of the game and once from the player's own last shot.
    expect(screen.getAllByText(/SIX!/)).toHaveLength(2);
  });
});
