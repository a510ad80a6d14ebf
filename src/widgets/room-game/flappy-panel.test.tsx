/*
 * Mounts the whole room game panel with flappy run maps and checks what the user sees and what
 * leaves the panel. The first group covers the lobby, the pill, the score board and the result,
 * along with the helpers for bar fill and box height. The second runs the race on fake timers,
 * which each test switches on before rendering so that the map's stamp and the panel share one
 * clock. Chat commands, score reports and haptics land in recorders rebuilt before each test. A
 * "selection" haptic is the sign that a tap made the bird flap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state/index.ts';
import type { Json } from '../../core/json.ts';
import { MemoryHaptics } from '../../platform/haptics.ts';
import { RoomGamePanel } from '../room-game-panel.tsx';
import { boardFills, raceBoxHeight } from './flappy-panel.tsx';

/**
 * Passed to the panel as the user's id. The ids made by `flyers` start at 100, so those players
 * are other people and the user is a watcher among them.
 */
const ME = 7;
let commands: string[];
let haptics: MemoryHaptics;
let reports: Array<[number, number, boolean]>;
let appState: AppState;

beforeEach(() => {
  commands = [];
  reports = [];
  haptics = new MemoryHaptics();
  appState = {
    platform: { haptics },
    // Keeps each report as a tuple, so comparing the whole list checks the number of reports as
    // well as their contents.
    reportFlappy: (roomId: number, score: number, dead: boolean) =>
      reports.push([roomId, score, dead]),
  } as unknown as AppState;
  // The canvas hands out no drawing context, so these tests observe the race through reports and
  // haptics, not pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Fake timers left on would freeze the clock for the next test. Restoring the mocks also removes
// the canvas spy, which the setup installs again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a new game object on each call, so a rerender with equal fields still reaches the panel
 * as a new map and re-syncs its clock.
 */
const panel = (game: Json) => (
  <RoomGamePanel
    appState={appState}
    game={{ type: 'flappyrun', ...game }}
    hand={null}
    myUserId={ME}
    hidden={false}
    onCollapse={() => {}}
    canStop
    onCommand={(text) => commands.push(text)}
  />
);
const pill = () => screen.getByTestId('game-pill');
/**
 * Scores rise with position: `flyers(3)` gives ids 100 to 102 with scores 0 to 2. Fields in
 * `extra` override the defaults.
 */
const flyers = (n: number, extra: Json = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `f${i}`, score: i, ...extra }));

describe('flappy run in the panel', () => {
  it('opens the lobby with a join for the entry', () => {
    render(panel({ state: 'betting', bet: 1500, pot: 3000, players: [{ id: 9, name: 'rae' }] }));
    expect(pill()).toHaveTextContent('Bets open');
    expect(screen.getByText('pot 3k')).toBeInTheDocument();
    expect(screen.getByText('Everyone plays for 1.5k')).toBeInTheDocument();
    expect(screen.getByText('Needs 2+ flyers · winner takes the pot')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '🐤 Join for 1.5k' }));
    expect(commands).toEqual(['!fjoin']);
  });

  it('shows a joined flyer what they put in, disabled', () => {
    render(panel({ state: 'betting', players: [{ id: ME, name: 'me' }] }));
    expect(screen.getByRole('button', { name: 'Joined ✓ — 0 in' })).toBeDisabled();
    expect(screen.getByText('Everyone plays for 500')).toBeInTheDocument();
  });

  // Columns: state, players, pill text, whether Collapse is offered, whether the pill is gold.
  // Only a flyer still in the air goes without Collapse, and "over" reads as finished without the
  // gold of "result".
  it.each([
    ['playing', [{ id: ME, name: 'me' }], 'You are flying', false, false],
    ['playing', [{ id: ME, name: 'me', dead: true }], 'Race live', true, false],
    ['playing', [], 'Race live', true, false],
    ['result', [], 'Finished', true, true],
    ['over', [], 'Finished', true, false],
  ])('in %s (%j) reads %s', (state, players, text, collapse, gold) => {
    render(panel({ state, players, seed: 3, startsInMs: 1000, _receivedAt: Date.now() }));
    expect(pill()).toHaveTextContent(text);
    expect(screen.queryAllByRole('button', { name: 'Collapse game' })).toHaveLength(
      collapse ? 1 : 0,
    );
    expect(pill().style.color).toBe(gold ? 'rgb(180, 83, 9)' : 'rgb(220, 38, 38)');
  });

  it('shows watchers the race, the top three of the board', () => {
    render(panel({ state: 'playing', players: flyers(11) }));
    expect(screen.getByText('🐤 Race in progress — watch the scores climb')).toBeInTheDocument();
    expect(screen.getAllByTestId('flappy-row')).toHaveLength(3);
  });

  it('shows the result and the first eight of the board, unsorted', () => {
    render(
      panel({
        state: 'result',
        result: { winnerName: 'f10', won: 5_500, score: 10 },
        players: flyers(11, { dead: true }),
      }),
    );
    expect(screen.getByText('🏆 f10 wins 5.5k with a score of 10')).toBeInTheDocument();
    const rows = screen.getAllByTestId('flappy-row');
    expect(rows).toHaveLength(8);
    // The best score is last in the list, so f0 in the first row proves the map's order was kept.
    // The text is place 1, name "f0", score 0 and the crash mark run together.
    expect(rows[0]).toHaveTextContent('1f00 💥');
    expect(rows[0]?.style.opacity).toBe('0.62');
  });

  it('reads a result without details as nobody, 0 and 0', () => {
    render(panel({ state: 'done' }));
    expect(screen.getByText('🏆 — wins 0 with a score of 0')).toBeInTheDocument();
  });

  // Each fill is the score over the best one, with a floor of 0.04: beside an 8, a 2 gives 0.25
  // and the unreadable "x" counts as 0 and gets the floor. All zeros also give the floor, not a
  // division by zero.
  it.each([
    [
      [0, 0, 0],
      [0.04, 0.04, 0.04],
    ],
    [
      [0, 5, 0],
      [0.04, 1, 0.04],
    ],
    [
      [2, 8, 'x'],
      [0.25, 1, 0.04],
    ],
  ])('board scores %j fill %j', (scores, fills) => {
    expect(boardFills(scores.map((score) => ({ score })))).toEqual(fills);
  });

  it.each([
    [400, 260],
    [1000, 603],
  ])('a screen %i high gives a race box of %i', (screen, box) => {
    // Here `screen` is the height from the table, hiding the testing library's `screen`.
    expect(raceBoxHeight(screen)).toBe(box);
  });
});

describe('the race view in the panel', () => {
  const me = (extra: Json = {}) => ({ id: ME, name: 'me', score: 0, ...extra });
  const race = (extra: Json) => ({
    state: 'playing',
    roomId: 12,
    seed: 5,
    players: [me()],
    ...extra,
  });
  const tap = () => fireEvent.pointerDown(screen.getByTestId('flappy-run'));
  // Wrapped in `act` so that state updates fired by the timers are applied before the next check.
  const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // Tests compare this count before and after a tap, so haptics from earlier in the race do not
  // matter.
  const selections = () => haptics.callsOf('selection').length;

  // The two rows sit on either side of the limit: a start 800 ms back still puts the bird in the
  // air, one millisecond more begins it crashed.
  it.each([
    [-800, [[12, 0, true]]],
    [-801, []],
  ])('a race that began %i ms before the map flies (and falls): reports %j', (startsInMs, sent) => {
    vi.useFakeTimers();
    render(panel(race({ startsInMs, _receivedAt: Date.now() })));
    frames(50);
    // Nobody flapped: a bird in the air falls to the ground at once; one begun crashed never flew.
    expect(reports).toEqual(sent);
  });

  it('keeps the start of a running race when a tick re-stamps the map', () => {
    vi.useFakeTimers();
    const t0 = Date.now();
    const { rerender } = render(panel(race({ startsInMs: 2_000, _receivedAt: t0 })));
    frames(2_100);
    // Read afresh, this map would move the start from t0 + 2,000 to t0 + 4,100, and the tap at t0
    // + 2,150 would come before it. The extra haptic shows the first start was kept.
    rerender(panel(race({ startsInMs: 2_000, _receivedAt: t0 + 2_100 })));
    frames(50);
    const before = selections();
    tap();
    expect(selections()).toBe(before + 1);
  });

  it('takes a tap on the field alone: nothing above it hears the touch, no click follows', () => {
    vi.useFakeTimers();
    render(panel(race({ startsInMs: 0, _receivedAt: Date.now() })));
    frames(100);
    const heard: string[] = [];
    const hear = (event: Event) => heard.push(event.type);
    // Listening on the document catches whatever bubbles out of the field, so an empty list means
    // both events were stopped on the way.
    document.addEventListener('pointerdown', hear);
    document.addEventListener('touchstart', hear);
    try {
      const field = screen.getByTestId('flappy-run');
      const before = selections();
      tap();
      // It must bubble, or the document would hear nothing in any case, and be cancelable, or
      // `defaultPrevented` would stay false.
      const touch = new Event('touchstart', { bubbles: true, cancelable: true });
      field.dispatchEvent(touch);
      // One more, not two: the touchstart that follows the pointer event does not flap again.
      expect(selections()).toBe(before + 1);
      expect(touch.defaultPrevented).toBe(true);
      expect(heard).toEqual([]);
    } finally {
      document.removeEventListener('pointerdown', hear);
      document.removeEventListener('touchstart', hear);
    }
  });

  it('crashes a flying bird when the server says it is dead, reporting once', () => {
    vi.useFakeTimers();
    const t0 = Date.now();
    const { rerender } = render(panel(race({ startsInMs: 0, _receivedAt: t0 })));
    frames(100);
    // Start and stamp are unchanged, so the `dead` flag is the only news in this map.
    rerender(panel(race({ startsInMs: 0, _receivedAt: t0, players: [me({ dead: true })] })));
    frames(100);
    expect(reports).toEqual([[12, 0, true]]);
    const before = selections();
    tap();
    expect(selections()).toBe(before);
  });
});
