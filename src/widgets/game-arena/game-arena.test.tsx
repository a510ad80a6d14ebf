/*
 * Renders the whole room game panel around hand-built game maps and checks what a member sees and
 * which commands go out. `setup` mounts the panel with a memory platform and one chat session per
 * room name; `update` feeds it a newer map, and `remount` builds it afresh. Time has two sources
 * that tests move together: `clock`, which the panel reads through `gameClock.now`, and Vitest's
 * fake timers, which fire its timeouts. The selection lives outside the component tree, so it is
 * reset before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, OpenChatSession } from '../../core/app-state/index.ts';
import type { Json } from '../../core/json.ts';
import { ZelRoom } from '../../core/models.ts';
import { buildZelLightTheme } from '../../core/theme.ts';
import { createMemoryPlatform } from '../../platform/index.ts';
import { ModalOutlet } from '../../ui/modal-outlet.tsx';
import { Navigator, NavigatorKey } from '../../ui/navigator.tsx';
import { RoomGamePanel } from '../room-game-panel.tsx';
import { gameClock } from '../room-game/phase-clock.ts';
import { arenaSelection } from './selection.ts';

/**
 * The panel's idea of now, in milliseconds. Tests advance it by hand, and maps built with
 * `_receivedAt: clock` are stamped with its value at that moment.
 */
let clock = 1_000_000;
const realNow = gameClock.now;

// The stub reads `clock` at each call, so a later `clock += 300` is seen without installing it
// again.
beforeEach(() => {
  arenaSelection._reset();
  clock = 1_000_000;
  gameClock.now = () => clock;
});
// Real timers come back even when a fake-timer test fails halfway; otherwise the awaited
// `userEvent` steps of later tests could hang.
afterEach(() => {
  gameClock.now = realNow;
  vi.useRealTimers();
});

/**
 * Rooms get ids from 1 in the order given and room 1 is the active one, so the first name is the
 * room the panel stands in. Without `myUserId` no member is signed in as far as the panel knows.
 */
function setup(game: Json, options: { myUserId?: number | null; rooms?: string[] } = {}) {
  const platform = createMemoryPlatform();
  const appState = new AppState(platform, { defaultBaseUrl: 'http://127.0.0.1:9' });
  const rooms = options.rooms ?? ['Game Arena'];
  rooms.forEach((name, i) => {
    const session = new OpenChatSession(ZelRoom.fromJson({ id: i + 1, name }));
    appState.openChats.set(i + 1, session);
  });
  appState.activeRoomId = 1;
  const onCommand = vi.fn<(text: string) => void>();
  // Builds the same tree for every map. `ModalOutlet` sits beside the panel because the menu and
  // the dialogs are drawn there.
  const view = (map: Json) => (
    <ThemeProvider theme={buildZelLightTheme()}>
      <Navigator
        navigatorKey={new NavigatorKey()}
        home={
          <>
            <RoomGamePanel
              appState={appState}
              game={map}
              hand={null}
              myUserId={options.myUserId ?? null}
              hidden={false}
              onCollapse={() => {}}
              canStop
              onCommand={onCommand}
            />
            <ModalOutlet />
          </>
        }
      />
    </ThemeProvider>
  );
  const rendered = render(view(game));
  return {
    appState,
    platform,
    onCommand,
    // Rerenders in place, so React state such as the running reveal survives, as it does when a
    // new map arrives.
    update: (map: Json) => rendered.rerender(view(map)),
    unmount: () => rendered.unmount(),
    // Unmounts first, so component state is lost and the new panel has only the map, the clock and
    // the module-level selection to go by.
    remount: (map: Json) => {
      rendered.unmount();
      return render(view(map));
    },
  };
}

/**
 * `extra` is spread last, so a test can add fields or override the defaults.
 */
const betting = (extra: Json = {}): Json => ({ type: 'royalebattle', state: 'betting', ...extra });
/**
 * Finds the button by any of its three labels: ready to bet, nothing selected, or bets closed.
 * Tests can then check which one it wears.
 */
const betButton = () => screen.getByRole('button', { name: /^(Bet |Tap an|Revealing)/ });
/**
 * `fireEvent` clicks synchronously, so the gap between two taps is exactly what the test adds to
 * `clock`.
 */
const tap = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('in the game panel', () => {
  it('counts down on the panel’s clock and never offers to stop the game', () => {
    setup(betting({ remainingMs: 12_000, phaseDurationMs: 25_000, _receivedAt: clock }));
    expect(screen.getByRole('timer')).toHaveTextContent('12');
    // The map was received at the current clock, so none of the 12,000 ms has passed: 12 of 25
    // seconds gives a fill of 0.480.
    expect(screen.getByRole('timer')).toHaveAttribute('data-fill', (12 / 25).toFixed(3));
    expect(screen.getByRole('button', { name: 'Game menu' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Collapse game' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Stop game' })).toBeNull();
  });

  it('keeps the selection through the round and drops it when another game takes over', () => {
    const { update } = setup(betting());
    tap(/^Blue/);
    // A new map of the same game must not touch the selection; only the change to another type
    // below clears it.
    update(betting({ pool: 500 }));
    expect(arenaSelection.selectedOption).toBe('blue');
    update({ type: 'dice' });
    expect(arenaSelection.selectedOption).toBeNull();
    expect(screen.queryByTestId('arena-board')).toBeNull();
  });
});

describe('the betting board', () => {
  it('shows an empty first round', () => {
    setup(betting());
    expect(screen.getByText('Bets open')).toBeInTheDocument();
    expect(screen.getByTestId('arena-tallies')).toHaveTextContent('Red 0 · Blue 0');
    expect(screen.getByText('No rounds finished yet')).toBeInTheDocument();
    expect(screen.getAllByText('No bets yet')).toHaveLength(2);
    expect(screen.getByText('pair')).toBeInTheDocument();
    expect(screen.getByTestId('arena-live-bets')).toHaveTextContent(
      'Live bids: No bets placed yet',
    );
    expect(screen.getByRole('button', { name: '500' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Custom amount' })).toHaveTextContent('Custom');
    expect(betButton()).toHaveTextContent('Tap an option, then bet');
    expect(betButton()).toBeDisabled();
  });

  it('shows the round: pool, tallies, streak, side totals, category totals and the dots', () => {
    setup(
      betting({
        pool: 14_000,
        sides: { red: { count: 3, total: 12_500 }, blue: { count: 1, total: 500 } },
        categories: { jutt: { total: 1500 } },
        tallies: { red: 12, blue: 9, streakSide: 'blue', streakCount: 3 },
        history: [
          { side: 'red', handCode: 'R' },
          { side: 'blue', handCode: 'J' },
        ],
      }),
    );
    expect(screen.getByText('pool 14k')).toBeInTheDocument();
    expect(screen.getByTestId('arena-tallies')).toHaveTextContent('Red 12 · Blue 9 · Blue ×3');
    expect(screen.getByText('12.5k in · 3 bettors')).toBeInTheDocument();
    expect(screen.getByText('500 in · 1 bettor')).toBeInTheDocument();
    expect(screen.getByText('pair · 1.5k')).toBeInTheDocument();
    // The history runs from oldest to newest, R then J, while the dots are drawn newest first. The
    // anchored pattern picks out single-letter texts only.
    const dots = within(screen.getByTestId('arena-history')).getAllByText(/^[RJ]$/);
    expect(dots.map((d) => d.textContent)).toEqual(['J', 'R']);
    expect(dots[0]).toHaveAttribute('data-newest', 'true');
  });

  it('bets on a double tap, selects on a single one, and repeats the bet from the button', () => {
    const { onCommand } = setup(betting());
    fireEvent.click(screen.getByRole('button', { name: '2k' }));
    tap(/^Tirel/);
    // 300 ms after the first tap still makes a double tap, which sends the bet. The first tap had
    // already selected Tirel, so the button can repeat the same bet afterwards.
    clock += 300;
    tap(/^Tirel/);
    expect(onCommand.mock.calls).toEqual([['!bet tirel 2000']]);
    expect(betButton()).toHaveTextContent('Bet 2000 on TIREL (150×)');
    fireEvent.click(betButton());
    expect(onCommand.mock.calls.at(-1)).toEqual(['!bet tirel 2000']);

    // The extra second and the change of option keep the earlier Tirel taps out of this pair. At
    // 420 ms the second Red tap counts as a single one again, so the total stays at the two bets
    // already sent.
    clock += 1000;
    tap(/^Red/);
    clock += 420;
    tap(/^Red/);
    expect(onCommand).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: /^Red/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('takes no taps while bets are closed', () => {
    const { onCommand, update } = setup(betting());
    tap(/^Blue/);
    // Any state that is not open for bets must ignore taps but keep the earlier choice, so Blue
    // stays pressed.
    update({ type: 'royalebattle', state: 'closing' });
    expect(screen.getByText('Revealing…')).toBeInTheDocument();
    expect(betButton()).toHaveTextContent('Revealing cards…');
    tap(/^Red/);
    // Two Red taps 100 ms apart would be a bet if the round were open, so this covers both
    // selecting and betting.
    clock += 100;
    tap(/^Red/);
    expect(onCommand).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Blue/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('sets a custom amount through its dialog, refusing what is out of range', async () => {
    const user = userEvent.setup();
    setup(betting());
    await user.click(screen.getByRole('button', { name: 'Custom amount' }));
    const dialog = await screen.findByRole('dialog', { name: 'Custom Bet (500 – 500,000)' });
    const field = within(dialog).getByRole('textbox', { name: 'Custom amount' });
    // The dialog starts from the current chip amount, which is 500 after the reset.
    expect(field).toHaveValue('500');
    await user.clear(field);
    // 2m is 2,000,000, above the limit of 500,000, so Set shows the error and leaves the dialog
    // open for another try.
    await user.type(field, '2m');
    await user.click(within(dialog).getByRole('button', { name: 'Set' }));
    expect(within(dialog).getByText('Enter 500 – 500,000 (e.g. 750, 50k, 500k)')).toBeVisible();
    await user.clear(field);
    // 1.5K is read as 1,500, which shows that the suffix may be a capital and that Enter submits
    // just as Set does.
    await user.type(field, '1.5K{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Custom amount' })).toHaveTextContent('1.5k');
    expect(screen.getByRole('button', { name: '500' })).toHaveAttribute('aria-pressed', 'false');
    tap(/^Run/);
    expect(betButton()).toHaveTextContent('Bet 1500 on RUN (15×)');
    // Picking a preset replaces the custom amount, so the custom chip goes back to its plain
    // label.
    fireEvent.click(screen.getByRole('button', { name: '1k' }));
    expect(screen.getByRole('button', { name: 'Custom amount' })).toHaveTextContent('Custom');
  });

  it('lists live bets, the member’s own in the accent colour', () => {
    const bettorsSummary = [
      { userId: 7, name: 'Alice', parts: 'red 500', total: 500 },
      { userId: 1, name: 'demo', parts: 'tirel 2000', total: 2000 },
    ];
    // Ownership goes by `userId`, not by name: id 1 marks the demo entry as the member's own.
    setup(betting({ bettorsSummary }), { myUserId: 1 });
    const strip = screen.getByTestId('arena-live-bets');
    // Names are shown in lower case, so Alice appears as alice. The missing space in "500demo"
    // comes from joining the text of neighbouring elements.
    expect(strip).toHaveTextContent('Bids (2):alice red 500demo tirel 2000');
    expect(within(strip).getByText('demo').closest('[data-mine]')).not.toBeNull();
    expect(within(strip).getByText('alice').closest('[data-mine]')).toBeNull();
  });
});

/**
 * Three cards a side, so `facesUp` reaches 6 when every card has had its turn. The winner list is
 * not empty, which matters for the result text.
 */
const reveal = {
  redCards: [
    { rank: '8', suit: '♠' },
    { rank: '9', suit: '♠' },
    { rank: '10', suit: '♦' },
  ],
  blueCards: [
    { rank: '2', suit: '♥' },
    { rank: '2', suit: '♦' },
    { rank: 'K', suit: '♣' },
  ],
  redHand: 'Run',
  blueHand: 'Jutt',
  winSide: 'red',
  winHandName: 'Run',
  winners: [{ userId: 1, name: 'demo', amount: 900 }],
};
/**
 * The time left equals the full duration, so the reveal begins at the clock's current value. A
 * smaller `remainingMs` places the start in the past: 5,000 left of 9,000 means 4,000 ms have gone
 * by.
 */
const revealing = (extra: Json = {}): Json => ({
  type: 'royalebattle',
  state: 'reveal',
  round: 3,
  revealDurationMs: 9000,
  remainingMs: 9000,
  _receivedAt: clock,
  reveal,
  ...extra,
});
// Cards whose turn has begun or ended.
const facesUp = () => document.querySelectorAll('[data-turn]:not([data-turn="waiting"])').length;

describe('the reveal', () => {
  it('turns the cards, then shows the winner 4,250 ms after the reveal began', () => {
    // Fake timers must be in place before the panel mounts, because the result timeout is set in
    // an effect on mount.
    vi.useFakeTimers();
    arenaSelection.setSelectedOption('red');
    setup(revealing());
    // A reveal clears the selection made for the round that just ended.
    expect(arenaSelection.selectedOption).toBeNull();
    expect(screen.getByTestId('arena-result')).toHaveTextContent('Revealing cards…');
    expect(screen.getByTestId('arena-side-red')).toHaveTextContent('Red…');
    expect(facesUp()).toBe(0);
    // The clock moves before the timers so that whatever fires reads the new time, and `act`
    // flushes the resulting state changes before the checks.
    act(() => {
      clock += 4249;
      vi.advanceTimersByTime(4249);
    });
    // One millisecond before the result, all six cards have begun their turn, yet no winner may be
    // shown.
    expect(facesUp()).toBe(6);
    expect(screen.getByTestId('arena-result')).toHaveTextContent('Revealing cards…');
    act(() => {
      clock += 1;
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('arena-result')).toHaveTextContent('🏆 RED won (Run)');
    expect(screen.getByText('RED wins')).toBeInTheDocument();
    expect(screen.getByTestId('arena-side-red')).toHaveAttribute('data-winner', 'true');
    expect(screen.getByTestId('arena-side-red').textContent).toContain('Run  🏆');
    // The losing side still gets its hand name, but neither the frame attribute nor the cup.
    expect(screen.getByTestId('arena-side-blue')).not.toHaveAttribute('data-winner');
    expect(screen.getByTestId('arena-side-blue')).toHaveTextContent('Jutt');
  });

  it('joins a running reveal where it stands when the panel is built again', () => {
    vi.useFakeTimers();
    const map = revealing();
    const { remount } = setup(map);
    act(() => {
      clock += 3000;
      vi.advanceTimersByTime(3000);
    });
    // Collapsed and opened again: the map is the one received 3 s ago.
    remount(map);
    // The map keeps its old stamp, so the rebuilt panel works out that 3,000 ms have passed. Four
    // cards have begun to turn by then, and the result is due after the remaining 1,250 ms.
    expect(facesUp()).toBe(4);
    expect(screen.getByTestId('arena-result')).toHaveTextContent('Revealing cards…');
    act(() => {
      clock += 1250;
      vi.advanceTimersByTime(1250);
    });
    expect(screen.getByTestId('arena-result')).toHaveTextContent('🏆 RED won (Run)');
    expect(facesUp()).toBe(6);
  });

  it('does not start over for the same reveal sent again', () => {
    vi.useFakeTimers();
    const { update } = setup(revealing());
    act(() => {
      clock += 4000;
      vi.advanceTimersByTime(4000);
    });
    // A tick restamps the map.
    update(revealing({ remainingMs: 5000, _receivedAt: clock }));
    // The restamped map has 5,000 of 9,000 ms left, so it points to the same start. The result
    // comes 250 ms later, at 4,250 ms in all; a restart would still show the cards turning.
    act(() => {
      clock += 250;
      vi.advanceTimersByTime(250);
    });
    expect(screen.getByTestId('arena-result')).toHaveTextContent('🏆 RED won (Run)');
  });

  it.each([
    ['noWinners is true', { ...reveal, noWinners: true }],
    ['nobody is listed', { ...reveal, winners: [] }],
  ])('says "No one wins" when %s, still framing the winning side', (_, r) => {
    // With 100 ms left of 9,000, the reveal is 8,900 ms old and well past its 4,250 ms, so the
    // result is there on the first draw and no timer has to run.
    setup(revealing({ remainingMs: 100, reveal: r }));
    expect(screen.getByTestId('arena-result')).toHaveTextContent('No one wins');
    // The sentence appears twice on the screen, so a single-match query would throw.
    expect(screen.getAllByText('No one wins')).toHaveLength(2);
    expect(screen.getByTestId('arena-side-red')).toHaveAttribute('data-winner', 'true');
    expect(facesUp()).toBe(6);
  });

  it('shows the board with the last cards when betting opens with the reveal still in the map', () => {
    // Open bets take precedence over a reveal in the map, so the board is drawn rather than the
    // reveal view. The header pill reads "Bets open" here, so both "Revealing…" texts come from
    // the board itself.
    setup(betting({ reveal }));
    expect(screen.getByTestId('arena-board')).toBeInTheDocument();
    expect(screen.getAllByText('Revealing…')).toHaveLength(2);
    expect(facesUp()).toBe(6);
  });
});

describe('the menu', () => {
  // Returns the menu's dialog element, so later queries can be limited to it and do not match the
  // panel behind.
  const openMenu = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.click(screen.getByRole('button', { name: 'Game menu' }));
    return screen.findByRole('dialog', { name: 'Game Arena menu' });
  };

  it('lists at most four other open rooms and switches to the one tapped', async () => {
    const user = userEvent.setup();
    const names = ['Here', 'One', 'Two', 'Three', 'Four', 'Five', 'Six'];
    // Here is room 1, the active one, and is left out of the list. Of the six others, the first
    // four are offered.
    const { appState } = setup(betting(), { rooms: names });
    const sheet = await openMenu(user);
    expect(within(sheet).queryByText('Here')).toBeNull();
    for (const name of ['One', 'Two', 'Three', 'Four']) {
      expect(within(sheet).getByText(name)).toBeInTheDocument();
    }
    expect(within(sheet).queryByText('Five')).toBeNull();
    await user.click(within(sheet).getByText('Three'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Three is the fourth name given to `setup`, so its id is 4.
    expect(appState.activeRoomId).toBe(4);
  });

  it('says so when no other room is open, and keeps the switches in the app state', async () => {
    const user = userEvent.setup();
    const { appState, platform } = setup(betting());
    // The default setup has a single room, the active one, which leaves the list empty.
    const sheet = await openMenu(user);
    expect(within(sheet).getByText('No other open rooms')).toBeInTheDocument();
    const sounds = within(sheet).getByRole('switch', { name: 'Game sounds' });
    expect(sounds).toBeChecked();
    await user.click(sounds);
    await waitFor(() => expect(sounds).not.toBeChecked());
    expect(appState.gaSounds).toBe(false);
    // Reading the preference back from the platform shows that the switch is stored as well as
    // held in memory.
    expect(await platform.preferences.getBool('zelvo_ga_sounds')).toBe(false);
    await user.click(within(sheet).getByRole('switch', { name: 'Game messages in chat' }));
    await waitFor(() => expect(appState.gaChat).toBe(false));
    expect(await platform.preferences.getBool('zelvo_ga_chat')).toBe(false);
  });

  it('shows the live score of the moment the menu was opened', async () => {
    const user = userEvent.setup();
    const { update } = setup(
      betting({ tallies: { red: 12, blue: 9 }, handStats: { tirel: 1, run: 4, highcard: 20 } }),
    );
    const sheet = await openMenu(user);
    // The menu was handed the map of the moment it was opened, so the newer score of 13 must not
    // appear in the dialog. Hands missing from `handStats` are listed with 0.
    update(betting({ tallies: { red: 13, blue: 9 } }));
    await user.click(within(sheet).getByText('Live score'));
    const dialog = await screen.findByRole('dialog', { name: 'Live Score — Game Arena' });
    expect(dialog).toHaveTextContent('Red: 12Blue: 9');
    expect(dialog).toHaveTextContent('Tirel1Double Run0Run4Color0Jutt0High Card20');
  });

  // The rows cover no bets, both lists present, and the summary alone. `allBettors` wins over
  // `bettorsSummary`, so x is not listed. Totals are printed in full, and the joined text of name,
  // parts and total gives "bobred 500500".
  it.each([
    [{}, 'No bets placed yet this round.'],
    [
      {
        allBettors: [{ name: 'alice', parts: '', total: 12_500 }],
        bettorsSummary: [{ name: 'x' }],
      },
      'alice12500',
    ],
    [{ bettorsSummary: [{ name: 'bob', parts: 'red 500', total: 500 }] }, 'bobred 500500'],
  ])('lists everyone’s bets for %j', async (extra, text) => {
    const user = userEvent.setup();
    setup(betting(extra));
    await user.click(within(await openMenu(user)).getByText("Everyone's bets"));
    const dialog = await screen.findByRole('dialog', { name: "Everyone's Bets" });
    expect(dialog).toHaveTextContent(text);
  });
});
