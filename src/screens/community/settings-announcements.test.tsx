/*
 * Renders the notification settings and the announcements screen inside the home shell and checks
 * them through what a user sees. The API methods are spied on, so each test chooses its replies,
 * while toasts and phone notifications are recorded for checking. The outer `beforeEach` builds a
 * new signed-in state first, and the spies are then set on that state. Replies have to be arranged
 * before `show`, because the screens load when they appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state/index.ts';
import { ApiException } from '../../core/api-service.ts';
import type { Json } from '../../core/json.ts';
import type { MemoryPlatform } from '../../platform/index.ts';
import { renderHome, signedInState } from '../shell/test-fixture.tsx';
import { AnnouncementsScreen } from './announcements-screen.tsx';
import { NotificationSettingsScreen } from './notification-settings-screen.tsx';

let appState: AppState;
let platform: MemoryPlatform;
/**
 * Each entry is a pair of the toast's text and its error flag, so a test can check both at once.
 */
let toasts: Array<[string, boolean]>;

beforeEach(() => {
  ({ appState, platform } = signedInState());
  toasts = [];
  appState.messengerKey.attach({ hide: () => {}, show: (t, o) => toasts.push([t, o.isError]) });
});

/**
 * Starts the home shell and pushes the page as the app would. The push changes React state, hence
 * the `act` around it.
 */
function show(page: React.ReactNode) {
  const view = renderHome(appState, null);
  act(() => void view.navigator().push(page));
  return view;
}

describe('NotificationSettingsScreen', () => {
  let patch: ReturnType<typeof vi.spyOn>;
  // Prepares both API calls: loading returns the given settings and saving succeeds. A test that
  // needs a refusal overrides `patch` afterwards.
  const settled = (notifications: Json) => {
    vi.spyOn(appState.api, 'get').mockResolvedValue({ notifications });
    patch = vi.spyOn(appState.api, 'patch').mockResolvedValue({});
  };
  // Uses the waiting query, as the switch may appear only after the load has been answered. Once
  // one switch is found, the plain queries are enough for the rest.
  const toggle = (name: string) => screen.findByRole('switch', { name });

  it('shows a switch on unless it is stored as exactly false', async () => {
    // Covers the values that could be mistaken for off: 0 and null are falsy but still count as
    // on, and so do the two names checked below that have no stored key here.
    settled({ live_started: false, mentions: 0, gifts_received: null });
    show(<NotificationSettingsScreen appState={appState} />);
    expect(await toggle('Live started')).not.toBeChecked();
    for (const name of ['Mentions', 'Gifts received', 'Story repost', 'Push Notifications']) {
      expect(screen.getByRole('switch', { name })).toBeChecked();
    }
    expect(screen.getAllByRole('switch')).toHaveLength(15);
  });

  it('sends one key per change, asking the permission before push goes on', async () => {
    // Push starts stored as off, so the later click turns it on, which is the direction that needs
    // the permission.
    settled({ push_enabled: false });
    show(<NotificationSettingsScreen appState={appState} />);
    fireEvent.click(await toggle('Gifts received'));
    await waitFor(() =>
      expect(patch).toHaveBeenCalledWith('/community/settings', {
        notifications: { gifts_received: false },
      }),
    );
    expect(platform.notifications.callsOf('requestPermission')).toHaveLength(0);

    // The check sits inside the mocked request to prove the order. If the permission were asked
    // after saving, the count would still be 0 at this moment and the save would fail.
    patch.mockImplementation(() => {
      expect(platform.notifications.callsOf('requestPermission')).toHaveLength(1);
      return Promise.resolve({});
    });
    fireEvent.click(screen.getByRole('switch', { name: 'Push Notifications' }));
    // Two calls in total: one for the gifts switch and one for push.
    await waitFor(() => expect(patch).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('switch', { name: 'Push Notifications' })).toBeChecked();
  });

  it('puts a refused change back and says so', async () => {
    settled({});
    patch.mockRejectedValue(new ApiException('Server error', 500));
    show(<NotificationSettingsScreen appState={appState} />);
    fireEvent.click(await toggle('Profile visits'));
    await waitFor(() => expect(toasts).toEqual([['Could not save that setting', true]]));
    // The key is absent from the stored settings, so the switch starts on. The click turns it off,
    // and the refusal must bring it back on.
    expect(screen.getByRole('switch', { name: 'Profile visits' })).toBeChecked();
    // Checks the shared preferences as well as the switch. Both a missing key and true mean on, so
    // only an exact false would show that the rollback was missed.
    expect(appState.notificationPrefs.profile_visits).not.toBe(false);
  });

  it('sends a test notification through the phone, then says so', async () => {
    settled({});
    show(<NotificationSettingsScreen appState={appState} />);
    fireEvent.click(await screen.findByRole('button', { name: /Send Test Notification/ }));
    await waitFor(() => expect(toasts).toEqual([['Test notification sent!', false]]));
    expect(platform.notifications.shown.at(-1)).toMatchObject({
      title: '🔔 zelvo Notifications Active!',
      body: 'You will receive real-time alerts for DMs, @mentions, gifts, coins, and announcements.',
      payload: JSON.stringify({ type: 'notifications' }),
    });
  });
});

describe('AnnouncementsScreen', () => {
  let get: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it spies on the state made for this very test.
    get = vi.spyOn(appState.api, 'get');
  });
  const titles = () => screen.queryAllByRole('listitem').map((i) => i.textContent);

  it('reloads on announcement activity only, and shows the defaults', async () => {
    // The second item is not an object and must be dropped: the check below expects a single row.
    get.mockResolvedValue({ announcements: [{ title: 'Quiz', body: 'Friday.' }, 'junk'] });
    show(<AnnouncementsScreen appState={appState} />);
    expect(await screen.findByText('Quiz')).toBeInTheDocument();
    // The row's text runs together without separators: the default icon 📢, the title, "Posted "
    // with no date after it, then the body.
    expect(titles()).toEqual(['📢QuizPosted Friday.']);
    // Notifies the listeners with the announcement counter unchanged, so no second load may
    // follow.
    act(() => appState.notifyListeners());
    expect(get).toHaveBeenCalledTimes(1);

    get.mockResolvedValue({ announcements: [{ icon: '🎉', title: 'New', created_at: 'today' }] });
    act(() => {
      // The counter has to rise before the listeners are told, as they compare it when notified.
      appState.announcementCounter += 1;
      appState.notifyListeners();
    });
    expect(await screen.findByText('Posted today')).toBeInTheDocument();
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('keeps the list on a failure and empties it on a reply without one', async () => {
    get.mockResolvedValueOnce({ announcements: [{ title: 'Quiz' }] });
    show(<AnnouncementsScreen appState={appState} />);
    expect(await screen.findByText('Quiz')).toBeInTheDocument();
    get.mockRejectedValueOnce(new ApiException('Server error', 500));
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    // A reply whose list is not a list is treated like a failure, so the earlier entry stays. Only
    // the reply without the key, further down, empties the screen.
    get.mockResolvedValueOnce({ announcements: 'oops' });
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(3));
    expect(screen.getByText('Quiz')).toBeInTheDocument();
    get.mockResolvedValueOnce({});
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await screen.findByText('No announcements yet.')).toBeInTheDocument();
  });

  it('applies only the newest of overlapping loads', async () => {
    // Keeps the resolver of each pending load, so the test decides when and in which order the
    // replies arrive.
    const replies: Array<(v: Json) => void> = [];
    get.mockImplementation(() => new Promise((resolve) => replies.push(resolve)));
    show(<AnnouncementsScreen appState={appState} />);
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(replies).toHaveLength(2));
    // Answers the second load first and the first one last. The late reply must not replace the
    // newer list.
    await act(async () => replies[1]?.({ announcements: [{ title: 'Newest' }] }));
    await act(async () => replies[0]?.({ announcements: [{ title: 'Stale' }] }));
    expect(screen.getByText('Newest')).toBeInTheDocument();
    expect(screen.queryByText('Stale')).toBeNull();
  });
});
