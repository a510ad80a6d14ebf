/*
 * Tests the leaderboards in two layers: first the pure rules that pick the featured board, order
 * the podium and word ranks and scores, then the screens as drawn. For the list page, beforeEach
 * sets up a signed-in state, a set of boards and an api.get that answers with them, and open
 * pushes the page and waits for its first load to end. The detail page gets its board as a prop
 * instead, so its tests render it directly.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppState } from '../../core/app-state/index.ts';
import type { Json } from '../../core/json.ts';
import { renderHome, signedInState } from '../shell/test-fixture.tsx';
import {
  featuredBoardKey,
  LeaderboardDetailScreen,
  LeaderboardsV2Screen,
  podiumOrder,
  rankText,
  scoreText,
} from './leaderboards-screen.tsx';

/**
 * Ids count from 10, names from p1 and scores down from 100: people(5) ends with id 14, p5 and 96.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 10 + i, username: `p${i + 1}`, score: 100 - i }));

describe('leaderboard rules', () => {
  // An items value that is no list counts as nobody, and a chatrooms board is featured even
  // without entries. With neither board there is nothing to feature, whatever else was sent.
  it.each([
    [{ top_gift_senders: { items: [{}] }, top_chatrooms: {} }, 'top_gift_senders'],
    [{ top_gift_senders: { items: [] }, top_chatrooms: { items: [] } }, 'top_chatrooms'],
    [{ top_gift_senders: { items: 'x' }, top_chatrooms: {} }, 'top_chatrooms'],
    [{ top_gift_senders: { items: [{}] }, top_chatrooms: 'x' }, 'top_gift_senders'],
    [{ top_levels: { items: [{}] } }, null],
  ])('features %j: %s', (boards, key) => {
    expect(featuredBoardKey(boards)).toBe(key);
  });

  it('stands second, first and third from the left', () => {
    // With two entries the third place is null rather than missing, so the podium keeps three
    // columns.
    const [a, b] = [{ id: 1 }, { id: 2 }];
    expect(podiumOrder([a, b])).toEqual([b, a, null]);
    expect(podiumOrder([])).toEqual([null, null, null]);
  });

  it.each([
    [{ scoreLabel: '12 wins', score: 12 }, '12 wins'],
    [{ score: 12 }, '12'],
    [{}, ''],
  ])('scores %j as %j', (entry, text) => {
    expect(scoreText(entry)).toBe(text);
  });

  it.each([
    [{ rank: 9 }, 3, '9'],
    [{}, 3, '4'],
  ])('ranks %j at index %i as %s', (entry, index, text) => {
    expect(rankText(entry, index)).toBe(text);
  });
});

describe('LeaderboardsV2Screen', () => {
  let appState: AppState;
  let get: MockInstance<AppState['api']['get']>;
  let boards: Json;

  beforeEach(() => {
    ({ appState } = signedInState());
    boards = {
      top_gift_senders: { id: 'top_gift_senders', title: 'Top Gift Senders', items: [] },
      top_chatrooms: {
        id: 'top_chatrooms',
        title: 'Top Chatrooms',
        isRoom: true,
        items: [
          { id: 1, name: 'Lobby', icon: '💬', scoreLabel: '30 messages' },
          { id: 2, name: 'Game Arena', icon: '🎲', scoreLabel: '20 messages' },
        ],
      },
      top_levels: { id: 'top_levels', title: 'Top Levels', items: people(5) },
    };
    get = vi.spyOn(appState.api, 'get').mockImplementation(() => Promise.resolve({ boards }));
  });

  async function open() {
    const view = renderHome(appState, <div>Shell</div>);
    void view.navigator().push(<LeaderboardsV2Screen appState={appState} />);
    // The featured region is absent while a load runs, so finding it means the boards have
    // arrived.
    await screen.findByRole('region', { name: 'Featured' });
    return view;
  }

  it('features the chatrooms when nobody sent gifts, and lists each board', async () => {
    await open();
    expect(get).toHaveBeenCalledWith('/community/leaderboards?period=daily');
    const featured = screen.getByRole('region', { name: 'Featured' });
    expect(featured).toHaveTextContent('Top Chatrooms');
    // The labels follow the screen from the left, hence place 2 before place 1. With two rooms the
    // third column holds no list item.
    expect(
      within(featured)
        .getAllByRole('listitem')
        .map((p) => p.getAttribute('aria-label')),
    ).toEqual(['Place 2: Game Arena', 'Place 1: Lobby']);
    const gifts = screen.getByRole('region', { name: 'Gifts & chatrooms' });
    // Title and count are separate elements, and textContent joins them without a space.
    expect(gifts).toHaveTextContent('Top Chatrooms2 ranked');
    expect(gifts).toHaveTextContent('Top Gift SendersNo one yet');
    expect(screen.getByRole('region', { name: 'Community Levels' })).toHaveTextContent(
      'Top Levels5 ranked',
    );

    fireEvent.click(screen.getByRole('tab', { name: 'Levels' }));
    expect(screen.getByRole('region', { name: 'Featured' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Gifts & chatrooms' })).toBeNull();
    // The category only filters boards already loaded; the single call is the one made on opening.
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('loads again for each period tapped, the same one included', async () => {
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Weekly' }));
    // The tap has blanked the body, so the next wait cannot be met by the region of the former
    // load.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await screen.findByRole('region', { name: 'Featured' });
    fireEvent.click(screen.getByRole('tab', { name: 'Daily' }));
    await screen.findByRole('region', { name: 'Featured' });
    fireEvent.click(screen.getByRole('tab', { name: 'Daily' }));
    await screen.findByRole('region', { name: 'Featured' });
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      '/community/leaderboards?period=daily',
      '/community/leaderboards?period=weekly',
      '/community/leaderboards?period=daily',
      '/community/leaderboards?period=daily',
    ]);
  });

  it('keeps the last boards when a load fails', async () => {
    await open();
    // Fails the reload alone; the opening load has succeeded already.
    get.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await screen.findByRole('region', { name: 'Featured' });
    expect(screen.getByRole('region', { name: 'Featured' })).toHaveTextContent('Top Chatrooms');
  });

  it('opens a board from “See all” and a room from its podium, back in the shell', async () => {
    const openRoomById = vi.spyOn(appState, 'openRoomById').mockResolvedValue();
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'See all ›' }));
    expect(await screen.findByRole('heading', { name: 'Top Chatrooms' })).toBeInTheDocument();
    expect(screen.getByText('Top 3 shown on podium above!')).toBeInTheDocument();
    expect(navigator().depth).toBe(2);
    // The list page beneath has the same podium and can match as well, so the last match is taken:
    // the one on the detail page.
    const podiums = screen.getAllByRole('listitem', { name: 'Place 2: Game Arena' });
    fireEvent.click(podiums[podiums.length - 1]!);
    expect(navigator().depth).toBe(0);
    expect(openRoomById).toHaveBeenCalledWith(2);
  });
});

describe('LeaderboardDetailScreen', () => {
  it('lists the places after the podium with ranks and level lines', async () => {
    const { appState } = signedInState();
    // A promise that never settles: the test only checks that the profile was asked for, not what
    // is drawn from it.
    const get = vi.spyOn(appState.api, 'get').mockReturnValue(new Promise(() => {}));
    renderHome(
      appState,
      <LeaderboardDetailScreen appState={appState} board={{ items: [...people(5), 'junk'] }} />,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Rankings');
    const rows = within(screen.getByRole('list', { name: 'Rankings' })).getAllByRole('listitem');
    // 'junk' is no map and is dropped, leaving five, of whom three stand on the podium. '4p4Level
    // 197' is rank 4, name p4, 'Level 1' for want of a level, and score 97.
    expect(rows.map((r) => r.textContent)).toEqual(['4p4Level 197', '5p5Level 196']);
    fireEvent.click(screen.getByRole('listitem', { name: 'Place 1: p1' }));
    await waitFor(() => expect(get).toHaveBeenCalledWith('/users/10'));
  });

  it('says so when the board is empty', () => {
    const { appState } = signedInState();
    renderHome(appState, <LeaderboardDetailScreen appState={appState} board={{ title: 'Dice' }} />);
    expect(screen.getByRole('heading', { name: 'Dice' })).toBeInTheDocument();
    expect(screen.getByText('No rankings yet for this period')).toBeInTheDocument();
  });
});
