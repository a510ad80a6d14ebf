/*
 * Drives the Home tab through a fake signed-in session and checks what it draws and which requests
 * it makes. The tests put posts straight into `appState.buzz`, render, then act as the member or
 * as a server reply would. `refreshBuzz` counts as a mock here: it records the filter asked for
 * and leaves the feed alone, so a test has to replace `buzz` and notify by hand to play the reply.
 * The last block checks the pure rule that decides which posts a new first page pushed off its
 * end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import { ZelBuzzItem } from '../core/models.ts';
import { useListenable } from '../ui/use-listenable.ts';
import { fallenOffEnd, HubScreen } from './hub-screen.tsx';
import { renderHome, signedInState } from './shell/test-fixture.tsx';

/**
 * The author decides whether a card can be deleted: in these tests a post by actor 1 gets the
 * "Delete post" button and one by actor 5 does not.
 */
const post = (id: number, actorId: number, text: string) =>
  ZelBuzzItem.fromJson({ id, actorId, actorName: `member_${actorId}`, text });

describe('HubScreen', () => {
  let appState: AppState;
  beforeEach(() => {
    ({ appState } = signedInState());
  });

  // Redraws the screen from above on each `notifyListeners`, so a test can change the state,
  // notify, and read the result.
  function Live() {
    useListenable(appState);
    return <HubScreen appState={appState} />;
  }
  const show = () => renderHome(appState, <Live />);
  const chip = (label: string) =>
    within(screen.getByRole('group', { name: 'Feed filter' })).getByRole('button', { name: label });

  it('shows nothing while nobody is signed in', () => {
    appState.user = null;
    show();
    expect(screen.queryByRole('group', { name: 'Feed filter' })).toBeNull();
    expect(screen.queryByText(/No posts yet/)).toBeNull();
  });

  it('asks for the whole feed when it starts, and shows its parts around an empty feed', () => {
    show();
    // The empty argument list matters: the first load passes no filter object, while a tap on a
    // chip passes one.
    expect(appState.refreshBuzz).toHaveBeenCalledWith();
    expect(screen.getByRole('list', { name: 'Stories' })).toBeInTheDocument();
    expect(screen.getByText(/Daily streak/)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'New post' })).toBeInTheDocument();
    expect(screen.getByText('No posts yet — be the first to share something!')).toBeInTheDocument();
    expect(chip('All')).toHaveAttribute('aria-pressed', 'true');
  });

  it('marks a filter chip at once and asks the server for it; the list follows the reply', () => {
    appState.buzz = [post(1, 5, 'First post')];
    show();
    fireEvent.click(chip('Photos'));
    expect(chip('Photos')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('All')).toHaveAttribute('aria-pressed', 'false');
    expect(appState.refreshBuzz).toHaveBeenLastCalledWith({ filter: 'photos' });
    expect(screen.getByText('First post')).toBeInTheDocument();

    // The reply has to be a new array. The screen notices a feed change by identity, so pushing
    // into the old array could leave the old list on screen.
    act(() => {
      appState.buzz = [post(2, 5, 'A photo post')];
      appState.notifyListeners();
    });
    expect(screen.queryByText('First post')).toBeNull();
    expect(screen.getByText('A photo post')).toBeInTheDocument();
  });

  it('refreshes the feed of the marked filter when pulled down, with the indicator until done', async () => {
    // Holds the resolver of the latest `refreshBuzz` call. The start and the chip tap each set it
    // too, so by the time it is called it belongs to the pull, whose promise keeps the indicator
    // up.
    let finish!: () => void;
    vi.mocked(appState.refreshBuzz).mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    show();
    fireEvent.click(chip('Friends'));
    const list = screen.getByRole('group', { name: 'Feed filter' }).parentElement!;
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 190 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(appState.refreshBuzz).toHaveBeenLastCalledWith({ filter: 'friends' });
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('opens the store on its daily rewards under "Store & Rewards" from the streak card', async () => {
    // Starts on another tab, so the 3 checked below can only come from the tap on the streak card.
    appState.storeTab = 0;
    show();
    fireEvent.click(screen.getByText(/Daily streak/));
    expect(appState.storeTab).toBe(3);
    expect(await screen.findByRole('heading', { name: 'Store & Rewards' })).toBeInTheDocument();
    expect(await screen.findByRole('tab', { name: 'Daily Rewards' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  // The redraw has to come from the screen itself, since neither a notification nor a new request
  // may happen. `onDeleted` drops the id from the older pages, which yields a new array even when
  // nothing matched, and then forces a rebuild.
  it('drops a deleted post at once, without asking for the feed again', async () => {
    appState.buzz = [post(1, 1, 'Mine'), post(2, 5, 'Theirs')];
    const remove = vi.spyOn(appState.api, 'delete').mockResolvedValue({});
    const notify = vi.spyOn(appState, 'notifyListeners');
    show();
    // Counted after the first draw because starting the screen already asks for the feed once.
    const calls = vi.mocked(appState.refreshBuzz).mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Delete post' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm delete' }));
    await vi.waitFor(() => expect(screen.queryByText('Mine')).toBeNull());
    expect(remove).toHaveBeenCalledWith('/buzz/1');
    expect(screen.getByText('Theirs')).toBeInTheDocument();
    expect(appState.buzz.map((b) => b.id)).toEqual([2]);
    expect([notify.mock.calls.length, vi.mocked(appState.refreshBuzz).mock.calls.length]).toEqual([
      0,
      calls,
    ]);
  });

  it('keeps a post whose deletion failed and says why', async () => {
    appState.buzz = [post(1, 1, 'Mine')];
    vi.spyOn(appState.api, 'delete').mockRejectedValue(new Error('Not allowed'));
    const toast = vi.spyOn(appState, 'showToast');
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Delete post' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm delete' }));
    // Waits for the failure to be reported first; before that the post would still be on screen
    // whatever the outcome.
    await vi.waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Could not delete post', { isError: true }),
    );
    expect(screen.getByText('Mine')).toBeInTheDocument();
  });

  it('loads older pages below a full first page as the list reaches its end', async () => {
    // A tall window: every row is built, so the end of the list is reached at once.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(100_000);
    // Sixty posts, ids 100 down to 41, make exactly one full page. With 59 the screen would take
    // the feed as complete and ask for nothing older.
    appState.buzz = Array.from({ length: 60 }, (_, i) => post(100 - i, 5, `Post ${100 - i}`));
    const older = {
      items: [
        { id: 30, text: 'Older one' },
        { id: 100, text: 'dup' },
      ],
    };
    // Other parts of the screen may use the same `get`, so other paths receive an empty reply and
    // `pages` counts just the feed requests.
    const get = vi
      .spyOn(appState.api, 'get')
      .mockImplementation(async (path) => (path.startsWith('/buzz') ? older : {}));
    const pages = () => get.mock.calls.filter(([path]) => path.startsWith('/buzz'));
    show();
    expect(await screen.findByText('Older one')).toBeInTheDocument();
    // The cursor is the id of the last post shown, 41. Of the two posts in the reply, 30 is
    // appended and 100 is dropped as already present; two is fewer than 60, which ends the paging.
    expect(pages()).toEqual([['/buzz?filter=all&limit=60&before=41']]);
    expect(screen.queryByText('dup')).toBeNull();
    // A short page was the last: reaching the end again asks for nothing more.
    act(() => {
      appState.buzz = [...appState.buzz];
      appState.notifyListeners();
    });
    expect(pages()).toHaveLength(1);
  });

  it('keeps every loaded post when a new one pushes the first page down', async () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(100_000);
    appState.buzz = Array.from({ length: 60 }, (_, i) => post(100 - i, 5, `Post ${100 - i}`));
    vi.spyOn(appState.api, 'get').mockImplementation(async (path) =>
      path.startsWith('/buzz') ? { items: [{ id: 40, text: 'Post 40' }] } : {},
    );
    const shown = () =>
      screen.getAllByRole('article').map((a) => Number(/Post (\d+)/.exec(a.textContent)![1]));
    show();
    // Sixty cards take a while to build on a loaded machine.
    await screen.findByText('Post 40');
    act(() => {
      // The new page holds 101 and then 100 down to 42, again sixty posts, so 41 falls off its
      // end. It must move to the front of the older pages, ahead of 40.
      appState.buzz = [post(101, 1, 'Post 101'), ...appState.buzz.slice(0, 59)];
      appState.notifyListeners();
    });
    // Sixty on the first page, the fallen 41 and the older 40 make 62 posts, 101 down to 40, with
    // no gap and no repeat.
    expect(shown()).toEqual(Array.from({ length: 62 }, (_, i) => 101 - i));
  });
});

// In the second case 7 and 6 are new and the last shared post is 3, so 2 and 1 after it were
// pushed off. Without a new id a missing post counts as deleted, and with no shared id the list is
// another feed; both give an empty result.
describe('fallenOffEnd', () => {
  const ids = (...list: number[]) => list.map((id) => post(id, 5, ''));
  it.each([
    ['a new post on top', [3, 2, 1], [4, 3, 2], [1]],
    ['two new posts past a live cap', [5, 4, 3, 2, 1], [7, 6, 5, 4, 3], [2, 1]],
    ['a deleted post', [3, 2, 1], [3, 1], []],
    ['the last post deleted', [3, 2, 1], [3, 2], []],
    ['the same page again', [3, 2, 1], [3, 2, 1], []],
    ['another feed altogether', [3, 2, 1], [9, 8], []],
  ])('%s: %j then %j drops %j', (_case, before, after, fallen) => {
    expect(fallenOffEnd(ids(...before), ids(...after)).map((item) => item.id)).toEqual(fallen);
  });
});
