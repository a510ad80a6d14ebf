/*
 * Checks the two text builders of the daily cards with tables of inputs, then the mounted cards
 * against a mocked api.get. The tables feed in incomplete and malformed documents and compare
 * whole strings. For the component, every test gets a new signed-in state with a spy on get, and
 * calls replies before rendering to decide what each path answers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException } from '../core/api-service.ts';
import type { AppState } from '../core/app-state/index.ts';
import { tournamentTimeLeft } from '../screens/tournament-screen.tsx';
import { renderHome, signedInState } from '../screens/shell/test-fixture.tsx';
import { DailyCards, leaderText, streakTexts } from './daily-cards.tsx';

/**
 * Neither claimed nor ready is set by default, so mission({}) stands for one still to do.
 */
const mission = (fields: Record<string, unknown>) => ({ code: 'm', ...fields });

describe('daily card texts', () => {
  // In the second row 4.8 days reads as 4, and one claimed plus one ready mission make 2 of 3. The
  // string 'junk' is left out of the total. Counts of -3, 'NaN' and 1e308 are expected to be
  // refused, giving the fallbacks of 1 day and nothing to claim.
  it.each([
    ['no streak', {}, '🔥 1-day streak', '0/0 missions'],
    [
      'one claimed, one ready, one to go',
      {
        streak: { days: 4.8 },
        missions: [mission({ claimed: true }), mission({ ready: true }), mission({})],
        readyCount: 1,
      },
      '🔥 4-day streak',
      '2/3 missions · 1 to claim',
    ],
    [
      'nothing to claim',
      { missions: [mission({ ready: true }), 'junk'], readyCount: 0 },
      '🔥 1-day streak',
      '1/1 missions',
    ],
    [
      'a streak that is not a map',
      { streak: 9, readyCount: '2' },
      '🔥 1-day streak',
      '0/0 missions · 2 to claim',
    ],
    [
      'hostile counts',
      { streak: { days: -3 }, readyCount: 'NaN' },
      '🔥 1-day streak',
      '0/0 missions',
    ],
    [
      'huge counts',
      { streak: { days: 1e308 }, readyCount: 1e308 },
      '🔥 1-day streak',
      '0/0 missions',
    ],
  ])('reads %s', (_, rewards, title, text) => {
    expect(streakTexts(rewards)).toEqual({ title, text });
  });

  // 49 hours are 2 days and 1 hour. The extra minute keeps the text at "2d 1h" although some time
  // passes before it is worked out.
  const inTwoDays = new Date(Date.now() + 49 * 3_600_000 + 60_000).toISOString();
  // The time left is passed in as finished text, so an empty one leaves the line ending in its
  // separator.
  it.each([
    [
      'the leader',
      {
        rooms: [
          { name: 'Dice Den', points: 36 },
          { name: 'Lobby', points: 2 },
        ],
      },
      '5h 0m left',
      '🥇 Dice Den · 36 pts · 5h 0m left',
    ],
    [
      'hostile points',
      { rooms: [{ name: 'Den', points: 'NaN' }] },
      '1h left',
      '🥇 Den · 0 pts · 1h left',
    ],
    ['negative points', { rooms: [{ name: 'Den', points: -1 }] }, '', '🥇 Den · 0 pts · '],
    ['no leader', { rooms: [] }, tournamentTimeLeft(inTwoDays), 'No leader yet · 2d 1h left'],
    ['no end time', { rooms: 'x' }, tournamentTimeLeft(null), 'No leader yet · '],
  ])('writes the tournament line with %s', (_, reply, left, line) => {
    expect(leaderText(reply, left)).toBe(line);
  });
});

describe('DailyCards', () => {
  let appState: AppState;
  let get: MockInstance<AppState['api']['get']>;
  beforeEach(() => {
    ({ appState } = signedInState());
    get = vi.spyOn(appState.api, 'get');
  });

  const replies = (rewards: unknown, tournament: unknown) =>
    get.mockImplementation(async (path) => {
      // Every path but the rewards one gets the tournament reply. An Error given as a reply is
      // thrown inside the async function, so the caller sees a rejected request.
      const reply = path === '/store/rewards' ? rewards : tournament;
      if (reply instanceof Error) throw reply;
      return reply as Record<string, unknown>;
    });

  it('keeps a card’s text when its request fails, the other card still loads', async () => {
    replies(new ApiException('Request failed (500)', 500), {
      rooms: [{ name: 'Lobby', points: 3 }],
    });
    renderHome(appState, <DailyCards appState={appState} onStreakTap={() => {}} />);
    // The tournament is requested only after the rewards request has settled. Once this text is
    // there, the failure has been handled, and the two checks below really show what it left
    // behind.
    expect(await screen.findByText('🥇 Lobby · 3 pts ·')).toBeInTheDocument();
    expect(screen.getByText('Daily streak')).toBeInTheDocument();
    expect(screen.getByText('Loading…')).toBeInTheDocument();
  });

  it('calls back from the streak card and opens the tournament, reloading on return', async () => {
    replies({ streak: { days: 3 } }, { rooms: [] });
    const onStreakTap = vi.fn();
    const { navigator } = renderHome(
      appState,
      <DailyCards appState={appState} onStreakTap={onStreakTap} />,
    );
    fireEvent.click(await screen.findByText('🔥 3-day streak'));
    expect(onStreakTap).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByText('Room vs Room'));
    expect(await screen.findByRole('heading', { name: 'Room vs Room' })).toBeInTheDocument();
    // Counted once the tournament page is open, so requests made up to then are cut off by the
    // slice below.
    const before = get.mock.calls.length;
    // Changed before the pop, so that a 4-day streak can only come from a reload on return. The
    // list of paths also fixes the order of the two requests.
    replies({ streak: { days: 4 } }, { rooms: [] });
    await act(async () => navigator().pop());
    expect(await screen.findByText('🔥 4-day streak')).toBeInTheDocument();
    expect(get.mock.calls.slice(before).map(([path]) => path)).toEqual([
      '/store/rewards',
      '/community/tournament',
    ]);
  });
});
