/*
 * Checks the weekly standing at two levels. The text helpers are called directly with tables of
 * good and malformed input. The screen is then rendered with a spied api.get, so each case decides
 * what the server answers and looks at the resulting page. The expected strings are exact, so
 * separators, blanks and fallback icons count as part of the behaviour.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException } from '../core/api-service.ts';
import type { AppState } from '../core/app-state/index.ts';
import { renderHome, signedInState } from './shell/test-fixture.tsx';
import {
  placeMark,
  standingLine,
  tournamentRules,
  tournamentTimeLeft,
  TournamentScreen,
} from './tournament-screen.tsx';

/**
 * Passed to tournamentTimeLeft as the current time, so the table doesn't depend on the clock of
 * the machine.
 */
const now = Date.parse('2026-03-04T10:00:00Z');
const at = (ms: number) => new Date(now + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('tournamentTimeLeft', () => {
  // Units are cut off, not rounded: 59 seconds give "0h 0m", and 49.5 hours give "2d 1h". From
  // exactly 24 hours the text changes to days and hours. The offset row is 11:30 in UTC, an hour
  // and a half after the fixed time.
  it.each([
    ['one hour seven minutes', at(HOUR + 7 * MIN), '1h 7m left'],
    ['a few seconds', at(59_000), '0h 0m left'],
    ['26 hours', at(26 * HOUR), '1d 2h left'],
    ['exactly one day', at(24 * HOUR), '1d 0h left'],
    ['two days and one hour', at(49 * HOUR + 30 * MIN), '2d 1h left'],
    ['one second past', at(-1000), 'ending'],
    ['an offset time', '2026-03-04T12:30:00+01:00', '1h 30m left'],
    ['a time written with a blank', '2026-03-04 13:00:00Z', '3h 0m left'],
    ['no time', null, ''],
    ['a malformed time', 'next monday', ''],
    ['an impossible date', '2026-13-45T00:00:00Z', ''],
  ])('gives %s as %j', (_, endsAt, text) => {
    expect(tournamentTimeLeft(endsAt, now)).toBe(text);
  });
});

describe('standing texts', () => {
  // The helper takes a zero-based index, so index 3 is the fourth place.
  it.each([
    [0, '🥇'],
    [1, '🥈'],
    [2, '🥉'],
    [3, '4.'],
    [9, '10.'],
  ])('marks place index %i with %s', (index, mark) => {
    expect(placeMark(index)).toBe(mark);
  });

  // The bare 'x' among the top players is dropped without leaving an empty name. Counts that are
  // text, negative or huge read as 0, but the user's part still appears because an entry for the
  // user exists.
  it.each([
    [
      'with the user’s points',
      { players: 3, top: [{ username: 'a' }, 'x', { username: 'b' }] },
      { points: 12 },
      '3 players · a, b · you: 12',
    ],
    ['without them', { players: 1, top: [] }, undefined, '1 players · '],
    ['of hostile counts', { players: 'NaN', top: [] }, { points: -1 }, '0 players ·  · you: 0'],
    ['of huge counts', { players: 1e308, top: [] }, { points: '1e3' }, '0 players ·  · you: 0'],
  ])('describes a room %s', (_, room, mine, line) => {
    expect(standingLine(room, mine)).toBe(line);
  });

  // The pattern ending in "per room)." proves that the prize sentence is missing, since the lead
  // text ends there. The last row keeps the one usable prize out of three.
  it.each([
    [
      { minPoints: 30, prizes: [500000, 250000] },
      /Each player with 30\+ points in a top-3 room gets 500000 \/ 250000 💳\.$/,
    ],
    [{ prizes: [1] }, /per room\)\.$/],
    [{ minPoints: 30, prizes: 'lots' }, /per room\)\.$/],
    [{ minPoints: 'NaN', prizes: [1] }, /per room\)\.$/],
    [{ minPoints: -5, prizes: [1] }, /per room\)\.$/],
    [{ minPoints: 30, prizes: [-1, 'x', 1e308, null] }, /per room\)\.$/],
    [
      { minPoints: 30, prizes: [-1, 500, 'NaN'] },
      /with 30\+ points in a top-3 room gets 500 💳\.$/,
    ],
  ])('writes the rules for %j', (data, text) => {
    expect(tournamentRules(data)).toMatch(text);
  });
});

describe('TournamentScreen', () => {
  let appState: AppState;
  let get: MockInstance<AppState['api']['get']>;
  beforeEach(() => {
    ({ appState } = signedInState());
    get = vi.spyOn(appState.api, 'get');
  });

  // Covers several cases at once: Dice Den has no icon, room 77 is the user's but not in the
  // standing, and last week holds an entry that is no object.
  const reply = {
    endsAt: at(5 * HOUR),
    minPoints: 30,
    prizes: [500000],
    rooms: [
      { roomId: 3, icon: '🏏', name: 'Cricket Corner', players: 3, top: [], points: 70 },
      { roomId: 5, name: 'Dice Den', players: 2, top: [{ username: 'demo' }], points: 36 },
    ],
    mine: [
      { roomId: 5, points: 27 },
      { roomId: 77, points: 9 },
    ],
    lastWeek: [{ name: 'Game Arena', points: 412 }, 'junk'],
  };

  it('lists the standing with marks, the user’s own points and last week', async () => {
    get.mockResolvedValue(reply);
    renderHome(appState, <TournamentScreen appState={appState} />);
    const items = within(await screen.findByRole('list', { name: 'Standing' })).getAllByRole(
      'listitem',
    );
    // textContent joins neighbours without a blank, so "2736" is the user's 27 followed by the
    // room's 36.
    expect(items.map((i) => i.textContent)).toEqual([
      '🥇🏏 Cricket Corner3 players · 70',
      '🥈💬 Dice Den2 players · demo · you: 2736',
    ]);
    // The 9 points belong to room 77, which has no card to show them on.
    expect(screen.queryByText(/you: 9/)).toBeNull();
    expect(screen.getByText('🥇 Game Arena · 412 pts')).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith('/community/tournament');
  });

  it('says so when no room has points yet', async () => {
    // A text in place of the room list counts as an empty list and must not break the page.
    get.mockResolvedValue({ rooms: 'none' });
    renderHome(appState, <TournamentScreen appState={appState} />);
    expect(
      await screen.findByText('No points yet this week. Start a game in any public room.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Last week')).toBeNull();
  });

  it('shows a failed first load in the middle of the page', async () => {
    get.mockRejectedValue(new ApiException('Request failed (502)', 502));
    renderHome(appState, <TournamentScreen appState={appState} />);
    expect(await screen.findByText('Request failed (502)')).toBeInTheDocument();
  });

  it('goes back to the shell and opens the room tapped', async () => {
    get.mockResolvedValue(reply);
    // Stubbed so that the tap is recorded without a room really being opened.
    const openRoomById = vi.spyOn(appState, 'openRoomById').mockResolvedValue();
    const { navigator } = renderHome(appState, <div>Shell</div>);
    // Pushed on top of the shell, so that the return to depth 0 after the tap proves something.
    void navigator().push(<TournamentScreen appState={appState} />);
    fireEvent.click(await screen.findByText('💬 Dice Den'));
    expect(navigator().depth).toBe(0);
    expect(openRoomById).toHaveBeenCalledWith(5);
  });
});
