/*
 * Drives the post card, its time and share-text helpers, and the profile list through what they
 * render and the calls they make. Each component test starts from a signed-in app state, spies on
 * its API methods or on `showToast`, then acts by role and label as a member would. Likes and
 * deletes are settled by mocked replies, so assertions that depend on them wait for the reply to
 * land. Tests of the double tap, the lone tap and the delete confirmation run on fake timers,
 * which must be installed before the card sets its timeouts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountEvents } from '../core/app-state/account-events.ts';
import type { AppState } from '../core/app-state/index.ts';
import { ZelBuzzItem } from '../core/models.ts';
import type { MemoryPlatform } from '../platform/index.ts';
import { renderHome, signedInState } from '../screens/shell/test-fixture.tsx';
import { useListenable } from '../ui/use-listenable.ts';
import { BuzzPostCard, BuzzProfilePosts, buzzAgo, buzzShareText } from './buzz-post-card.tsx';

describe('buzzAgo', () => {
  const now = new Date('2026-12-23T12:00:00Z');
  // Gives the ISO form with "T" and "Z"; a negative argument makes a time in the future.
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();
  // The card prints old posts as a date in the viewer's own time zone, so the expected text is
  // built with local getters and holds wherever the tests run.
  const local = new Date(now.getTime() - 7 * 86400_000);

  // The rows sit on the edges between units: 44 s is still "just now", while 45 s truncates to 0
  // minutes and is raised to 1. A future time gives negative seconds and also reads "just now".
  // Text that is no valid ISO time, month 13 included, comes back unchanged.
  it.each([
    ['', ''],
    ['yesterday-ish', 'yesterday-ish'],
    ['2026-13-40 10:00:00', '2026-13-40 10:00:00'],
    [ago(44), 'just now'],
    [ago(-3600), 'just now'],
    [ago(45), '1m ago'],
    [ago(59 * 60 + 59), '59m ago'],
    [ago(3600), '1h ago'],
    [ago(6 * 86400 + 23 * 3600), '6d ago'],
    [ago(7 * 86400), `${local.getDate()}/${local.getMonth() + 1}/${local.getFullYear()}`],
    // The server's own form: UTC, with a blank for the "T".
    ['2026-12-23 11:55:00', '5m ago'],
  ])('%j reads %j', (createdAt, text) => {
    expect(buzzAgo(createdAt, now)).toBe(text);
  });
});

describe('buzzShareText', () => {
  // An empty text leaves out the quotation marks and the dash. A long text is cut at 120 visible
  // characters, with no ellipsis added.
  it.each([
    [{ text: '', actorName: 'lena' }, '@lena on zelvo'],
    [{ text: 'Hello', actorName: 'lena' }, '“Hello” — @lena on zelvo'],
    [{ text: 'a'.repeat(130), actorName: 'x' }, `“${'a'.repeat(120)}” — @x on zelvo`],
    // 119 letters and then a family emoji of several code points: kept whole, not cut.
    [
      { text: `${'a'.repeat(119)}👨‍👩‍👧 and more`, actorName: 'x' },
      `“${'a'.repeat(119)}👨‍👩‍👧” — @x on zelvo`,
    ],
  ])('%j shares %j', (item, text) => {
    expect(buzzShareText(item)).toBe(text);
  });
});

/**
 * `fields` is spread last, so a test overrides just what it is about. The empty `createdAt` keeps
 * the time line independent of the clock.
 */
const post = (fields: Record<string, unknown> = {}) =>
  ZelBuzzItem.fromJson({
    id: 7,
    actorId: 5,
    actorName: 'lena_voss',
    text: 'Hello there',
    likes: 2,
    createdAt: '',
    ...fields,
  });

describe('BuzzPostCard', () => {
  let appState: AppState;
  let platform: MemoryPlatform;
  beforeEach(() => {
    ({ appState, platform } = signedInState());
  });
  // Real timers come back even when a test fails halfway, so a fake clock can't leak into the next
  // test.
  afterEach(() => vi.useRealTimers());

  // Returns the `onDeleted` mock, so a test can wait for the card to report its deletion.
  const show = (item: ZelBuzzItem, onDeleted = vi.fn()) => {
    renderHome(
      appState,
      <BuzzPostCard appState={appState} item={item} showAuthor onDeleted={onDeleted} />,
    );
    return onDeleted;
  };
  // Looks the button up afresh on each call, because its label flips between Like and Unlike with
  // the state.
  const likeButton = () => screen.getByRole('button', { name: /^(Like|Unlike)$/ });

  it('folds a body above 160 characters to four lines until tapped', () => {
    show(post({ text: 'b'.repeat(161) }));
    const body = screen.getByText('b'.repeat(161));
    expect(body).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(body);
    expect(body).toHaveAttribute('aria-expanded', 'true');
  });

  it('shows a body of 160 characters whole, not tappable', () => {
    show(post({ text: 'b'.repeat(160) }));
    expect(screen.getByText('b'.repeat(160))).not.toHaveAttribute('aria-expanded');
  });

  it('shows the time line even without a time, and the audience', () => {
    show(post({ audience: 'friends' }));
    // With `createdAt` empty the line starts with a blank. The default normalizer trims text
    // before matching, so an identity one is passed to keep that blank.
    expect(screen.getByText(' · 👥 Friends', { normalizer: (t) => t })).toBeInTheDocument();
  });

  it('lets the reply decide a like, for a like and an unlike alike', async () => {
    // Both taps post to the same path, and only the reply says which way the like went. The second
    // reply's 'yes' is not the boolean `true`, so it counts as not liked.
    const like = vi
      .spyOn(appState.api, 'post')
      .mockResolvedValueOnce({ likes: 3, likedByMe: true })
      .mockResolvedValueOnce({ likes: 2, likedByMe: 'yes' });
    show(post());
    fireEvent.click(likeButton());
    await vi.waitFor(() => expect(likeButton()).toHaveTextContent('❤️3'));
    fireEvent.click(likeButton());
    await vi.waitFor(() => expect(likeButton()).toHaveTextContent('🤍2'));
    expect(like.mock.calls).toEqual([['/buzz/7/like'], ['/buzz/7/like']]);
  });

  it.each([
    ['like', post(), { likes: 3, likedByMe: true }, '❤️3'],
    ['unlike', post({ likedByMe: true, likes: 3 }), { likes: 2, likedByMe: false }, '🤍2'],
  ])('keeps a confirmed %s through the live events that copy the feed item', async (...c) => {
    const [, item, reply, shown] = c;
    vi.spyOn(appState.api, 'post').mockResolvedValue(reply);
    // The second post is a bystander: the live events for id 7 must leave it as it was.
    appState.buzz = [item, post({ id: 8 })];
    // Reads the feed again on each app-state notification, so the card gets whatever record the
    // events put there. A new record makes the card drop its own copy, so the like survives only
    // if the feed holds it too.
    function Feed() {
      useListenable(appState);
      return (
        <BuzzPostCard appState={appState} item={appState.buzz[0]!} showAuthor onDeleted={vi.fn()} />
      );
    }
    renderHome(appState, <Feed />);
    fireEvent.click(likeButton());
    await vi.waitFor(() => expect(likeButton()).toHaveTextContent(shown));
    // Neither event says whether this member likes the post: one carries a comment count, the
    // other a like count. The confirmed `likedByMe` therefore has to come through both untouched.
    act(() => accountEvents['buzz:comment']!(appState, { id: 7, comments: 1 }));
    act(() => accountEvents['buzz:like']!(appState, { id: 7, likes: reply.likes }));
    expect(likeButton()).toHaveTextContent(shown);
    expect(appState.buzz[1]).toMatchObject({ id: 8, likes: 2, likedByMe: false });
  });

  // A reply without `likes` is handled like a rejected request: even its `likedByMe: true` is
  // ignored and the card stays at 🤍2.
  it.each([
    ['a failure', () => Promise.reject(new Error('offline'))],
    ['a reply without a count', () => Promise.resolve({ likedByMe: true })],
  ])('keeps the like as it was after %s', async (_, reply) => {
    vi.spyOn(appState.api, 'post').mockImplementation(reply);
    const toast = vi.spyOn(appState, 'showToast');
    show(post());
    fireEvent.click(likeButton());
    await vi.waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Could not update like', { isError: true }),
    );
    expect(likeButton()).toHaveTextContent('🤍2');
  });

  it('likes on a double tap of the photo, but never takes a like back', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, while the explicit
    // advances below jump it ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const like = vi.spyOn(appState.api, 'post').mockResolvedValue({ likes: 3, likedByMe: true });
    show(post({ imageUrl: '/uploads/images/1.png' }));
    const photo = within(screen.getByTestId('post-photo')).getByRole('img');
    const heart = screen.getByTestId('big-heart');
    fireEvent.click(photo);
    fireEvent.click(photo);
    expect(heart).toHaveAttribute('data-shown', 'true');
    await vi.waitFor(() => expect(likeButton()).toHaveTextContent('❤️3'));
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(heart).toHaveAttribute('data-shown', 'false');

    // The post is liked by now, so this pair shows the heart again but sends nothing; the call
    // count stays at 1.
    fireEvent.click(photo);
    fireEvent.click(photo);
    expect(heart).toHaveAttribute('data-shown', 'true');
    expect(like).toHaveBeenCalledTimes(1);
    // No full-screen view came of the double taps.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the photo full screen on a lone tap', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    show(post({ imageUrl: '/uploads/images/1.png' }));
    fireEvent.click(within(screen.getByTestId('post-photo')).getByRole('img'));
    // Right after the tap the card is still waiting for a possible second one, so nothing has
    // opened yet.
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('deletes on a second tap within 3 s, dropping the post from the feed quietly', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const remove = vi.spyOn(appState.api, 'delete').mockResolvedValue({});
    const notify = vi.spyOn(appState, 'notifyListeners');
    // The delete button is shown only when the post's author is the signed-in member.
    const mine = post({ actorId: appState.user!.id });
    appState.buzz = [mine, post({ id: 8 })];
    const onDeleted = show(mine);

    fireEvent.click(screen.getByRole('button', { name: 'Delete post' }));
    // Runs the first confirmation out in full, which turns the label back to "Delete post".
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The confirmation ran out: this tap only asks again.
    fireEvent.click(screen.getByRole('button', { name: 'Delete post' }));
    expect(remove).not.toHaveBeenCalled();
    // 2900 ms stays inside the 3000 ms window, so the button still asks for confirmation.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm delete' }));
    await vi.waitFor(() => expect(onDeleted).toHaveBeenCalled());
    expect(remove).toHaveBeenCalledWith('/buzz/7');
    expect(appState.buzz.map((b) => b.id)).toEqual([8]);
    // The feed is shortened without notifying listeners; the owner learns of it through
    // `onDeleted` alone.
    expect(notify).not.toHaveBeenCalled();
  });

  // A null author id can't match the signed-in member and gives no profile to open, so the avatar
  // button is disabled.
  it('has no delete control and no profile link without an author id', () => {
    show(post({ actorId: null }));
    expect(screen.queryByRole('button', { name: 'Delete post' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Profile of lena_voss' })).toBeDisabled();
  });

  it('copies the share text and says so', async () => {
    const toast = vi.spyOn(appState, 'showToast');
    show(post({ text: '' }));
    fireEvent.click(screen.getByRole('button', { name: '↗ Share' }));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('Copied to share!'));
    expect(platform.clipboard.text).toBe('@lena_voss on zelvo');
  });

  it('says why the share text could not be copied, never that it was', async () => {
    vi.spyOn(platform.clipboard, 'writeText').mockRejectedValue(
      new Error('Write permission denied.'),
    );
    const toast = vi.spyOn(appState, 'showToast');
    show(post());
    fireEvent.click(screen.getByRole('button', { name: '↗ Share' }));
    await vi.waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Write permission denied.', { isError: true }),
    );
    // A single toast proves that the success message did not follow the error.
    expect(toast).toHaveBeenCalledTimes(1);
  });
});

describe('BuzzProfilePosts', () => {
  let appState: AppState;
  beforeEach(() => {
    ({ appState } = signedInState());
  });

  const show = (isSelf: boolean) =>
    renderHome(appState, <BuzzProfilePosts appState={appState} userId={5} isSelf={isSelf} />);

  it('loads the member’s posts once and counts them; a deleted one leaves the list', async () => {
    // The 'junk' entry is no object and is skipped, hence a count of 2. Only the first post names
    // an author, so just one card offers a delete button.
    const get = vi.spyOn(appState.api, 'get').mockResolvedValue({
      items: [{ id: 1, actorId: 1, text: 'One' }, 'junk', { id: 2, text: 'Two' }],
    });
    vi.spyOn(appState.api, 'delete').mockResolvedValue({});
    show(true);
    expect(await screen.findByText('One')).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith('/buzz/user/5?limit=30');
    const box = screen.getByRole('region', { name: 'Posts' });
    expect(within(box).getByText('My posts')).toBeInTheDocument();
    expect(within(box).getByText('2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete post' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm delete' }));
    await vi.waitFor(() => expect(screen.queryByText('One')).toBeNull());
    // One post remains, so the count no longer reads 2. The list shrinks locally, without a second
    // request.
    expect(within(box).queryByText('2')).toBeNull();
    expect(get).toHaveBeenCalledTimes(1);
  });

  // A reply with no `items` at all reads as an empty list, not as an error.
  it.each([
    [true, { items: [] }, 'You haven’t posted yet. Share something from Home!'],
    [false, {}, 'No posts to show yet.'],
  ])('own profile %s with %j says %j, without a count', async (isSelf, reply, text) => {
    vi.spyOn(appState.api, 'get').mockResolvedValue(reply);
    show(isSelf);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('says when the posts could not be loaded', async () => {
    vi.spyOn(appState.api, 'get').mockRejectedValue(new Error('down'));
    show(false);
    expect(await screen.findByText('Could not load posts')).toBeInTheDocument();
  });
});
