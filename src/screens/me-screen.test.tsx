/*
 * Tests the Me page and the side menu through what a user can see and press, with the server
 * replaced by spies. Each test starts from a signed-in member with known numbers, which it may
 * overwrite before rendering because the screens read appState as they build. Page tests render
 * MeScreen directly, while menu tests go through openMenu, which opens the menu on an otherwise
 * empty home. Results are checked in the rendered text, in the calls recorded by the spies, or in
 * the memory platform's clipboard.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/app-state/index.ts';
import type { MemoryPlatform } from '../platform/index.ts';
import { MeScreen, openSideMenu } from './me-screen.tsx';
import { member, renderHome, signedInState } from './shell/test-fixture.tsx';

let appState: AppState;
let platform: MemoryPlatform;
let toast: ReturnType<typeof vi.spyOn>;

// State, platform and toast spy are set up again before every test, so a test can replace the user
// or a spy without restoring it.
beforeEach(() => {
  ({ appState, platform } = signedInState());
  // The empty display name and status message are deliberate inputs: they make the page fall back
  // to the username and the bio. The id 1 has to agree with the '/users/1' path answered below.
  appState.user = member(1, 'demo', {
    displayName: '',
    statusMessage: '',
    bio: 'Just here to chat.',
    status: 'busy',
    country: 'GB',
    level: 12,
    zokCredit: 12_345,
    footprints: 12_345,
    progress: { percent: 40, intoLevel: 540, neededForNext: 1200 },
  });
  // The own profile under the page, and anything else asked of the server.
  vi.spyOn(appState.api, 'get').mockImplementation((path) =>
    Promise.resolve(path === '/users/1' ? { user: { id: 1 }, stats: { friends: 2 } } : {}),
  );
  // The spy swallows toasts, so tests can check their text, or that none was shown.
  toast = vi.spyOn(appState, 'showToast').mockImplementation(() => undefined);
});

describe('the Me page', () => {
  it('shows nothing without a signed-in user', () => {
    // The user is removed before rendering, and the pattern then rejects any visible character,
    // not just the member's name.
    appState.user = null;
    const { container } = renderHome(appState, <MeScreen appState={appState} />);
    expect(container).not.toHaveTextContent(/\S/);
  });

  it('shows the user, the level, the balance and the visitors', async () => {
    renderHome(appState, <MeScreen appState={appState} />);
    // The heading is the username because displayName is empty; with a display name set, that
    // would stand here instead.
    expect(screen.getByRole('heading', { name: 'demo' })).toBeInTheDocument();
    expect(screen.getByText('@demo')).toBeInTheDocument();
    expect(screen.getByTestId('me-status-line')).toHaveTextContent('Just here to chat.');
    expect(screen.getByText('🇬🇧 United Kingdom')).toBeInTheDocument();
    // The remainder of the level: 1200 needed minus 540 already gained leaves 660.
    expect(screen.getByText('660 XP to go')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Level progress' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
    // Credits are shortened, visitors are not.
    expect(screen.getByRole('button', { name: '12.3K zelCredit · open Wallet' })).toBeVisible();
    // The own details come from the profile reply, once: a rebuild of the page keeps them.
    expect(await screen.findByRole('list', { name: 'Counters' })).toBeInTheDocument();
    act(() => {
      // copyWith yields a new user object and notifyListeners announces it. Running both inside
      // act lets the page redraw before the next line looks for level 13.
      appState.user = appState.user!.copyWith({ level: 13 });
      appState.notifyListeners();
    });
    expect(screen.getByText('Level 13')).toBeInTheDocument();
    // Only the profile path is counted, since other requests go through the same spy. A second
    // call would mean that the redraw had mounted the details again.
    expect(vi.mocked(appState.api.get).mock.calls.filter(([p]) => p === '/users/1')).toHaveLength(
      1,
    );
    // The tile's accessible name joins its value and its label, so the unshortened 12345 is part
    // of what this query checks.
    fireEvent.click(screen.getByRole('button', { name: '12345 Profile visitors' }));
    expect(await screen.findByRole('heading', { name: 'Profile visitors' })).toBeInTheDocument();
  });

  it('opens the wallet tab from the balance', () => {
    const select = vi.spyOn(appState, 'selectBottomTab');
    renderHome(appState, <MeScreen appState={appState} />);
    fireEvent.click(screen.getByRole('button', { name: /zelCredit · open Wallet/ }));
    expect(select).toHaveBeenCalledWith(4);
  });

  it('reads "busy" as Busy and changes only the presence', async () => {
    // A status message is set here so that the calls below can show it being sent back unchanged.
    appState.user = member(1, 'demo', { status: 'busy', statusMessage: 'At work' });
    const update = vi.spyOn(appState, 'updateStatus').mockResolvedValue();
    renderHome(appState, <MeScreen appState={appState} />);
    const chips = within(screen.getByRole('group', { name: 'Presence' }));
    // getByRole throws when several elements match, so this also proves that exactly one chip is
    // pressed.
    expect(chips.getByRole('button', { pressed: true })).toHaveTextContent('Busy');
    fireEvent.click(chips.getByRole('button', { name: 'Busy' }));
    fireEvent.click(chips.getByRole('button', { name: 'Invisible' }));
    // The server's word for Busy is 'dnd' and for Invisible 'offline'. The first entry also shows
    // that pressing the chip already highlighted still sends an update.
    expect(update.mock.calls).toEqual([
      ['dnd', 'At work'],
      ['offline', 'At work'],
    ]);
  });

  it('keeps the highlight and shows nothing when a presence change fails', async () => {
    const update = vi.spyOn(appState, 'updateStatus').mockRejectedValue(new Error('offline'));
    renderHome(appState, <MeScreen appState={appState} />);
    const chips = within(screen.getByRole('group', { name: 'Presence' }));
    fireEvent.click(chips.getByRole('button', { name: 'Away' }));
    await waitFor(() => expect(update).toHaveBeenCalled());
    // The user's status is still 'busy' because the update was rejected, and the highlight is
    // derived from that status alone.
    expect(chips.getByRole('button', { pressed: true })).toHaveTextContent('Busy');
    expect(toast).not.toHaveBeenCalled();
  });
});

/**
 * Renders a fresh home on each call and waits for the dialog. A find query settles only on exactly
 * one match, so a second call within a test also waits until an earlier menu has gone.
 */
async function openMenu() {
  const view = renderHome(appState, null);
  act(() => openSideMenu(view.navigator(), appState));
  return { ...view, menu: await screen.findByRole('dialog', { name: 'Menu' }) };
}

/**
 * Replaces the whole search text, so successive searches in one test do not add up.
 */
const search = (menu: HTMLElement, text: string) =>
  fireEvent.change(within(menu).getByRole('textbox', { name: 'Search menu' }), {
    target: { value: text },
  });

describe('the side menu', () => {
  it('writes a negative balance with the minus sign the wallet uses', async () => {
    appState.user = member(1, 'demo', { zokCredit: -1_234 });
    const { menu } = await openMenu();
    // U+2212 is the true minus sign, so a plain hyphen before 1,234 would fail here.
    expect(menu).toHaveTextContent('\u22121,234 credits');
  });

  it('shows the member, the three sections and the unread count at opening', async () => {
    // Set before the menu opens, because the count is the one taken at opening.
    appState.unreadAlerts = 3;
    const { menu } = await openMenu();
    // Name and handle are separate elements, and textContent joins them without a space.
    expect(menu).toHaveTextContent('demo@demo');
    expect(menu).toHaveTextContent('Level 12');
    expect(menu).toHaveTextContent('12,345 credits');
    const headers = ['SOCIAL', 'STYLE', 'APP'].map((h) => within(menu).getByText(h));
    expect(headers).toHaveLength(3);
    expect(within(menu).getByRole('button', { name: /^Notifications/ })).toHaveTextContent(
      'Notifications3 unread',
    );
  });

  it('filters by label and subtitle, and says when nothing matches', async () => {
    const { menu } = await openMenu();
    search(menu, 'room');
    // arrayContaining allows for further buttons in the menu besides the entries; the missing
    // section titles below show that the other groups were filtered out.
    expect(
      within(menu)
        .getAllByRole('button', { name: /./ })
        .map((b) => b.textContent),
    ).toEqual(expect.arrayContaining(['Room tournamentWeekly room vs room']));
    expect(within(menu).queryByText('STYLE')).toBeNull();
    expect(within(menu).queryByText('APP')).toBeNull();
    // The word is not in the label 'Store', so this hit has to come from the subtitle.
    search(menu, 'frames');
    expect(within(menu).getByRole('button', { name: /^Store/ })).toBeInTheDocument();
    // No unread alerts are set in this test, so the Notifications entry has no "3 unread" style
    // subtitle to match.
    search(menu, 'unread');
    expect(within(menu).getByText('Nothing matches that.')).toBeInTheDocument();
  });

  it.each([
    ['Discover people', 'Peoples'],
    ['Leaderboards', 'Leaderboards'],
    ['Announcements', 'Announcements'],
    ['Notifications', 'Notifications'],
    ['Settings', 'Settings'],
    ['Help & support', 'Help & Support'],
    ['About & legal', 'About'],
  ])('"%s" closes the menu and opens the page "%s"', async (entry, title) => {
    const { menu } = await openMenu();
    // Anchored at the start only, because a subtitle may follow the label in the button's name.
    fireEvent.click(within(menu).getByRole('button', { name: new RegExp(`^${entry}`) }));
    // The pages load lazily: the first one waits for its module on a loaded machine.
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull());
  });

  it('opens the tournament and the profile editor', async () => {
    const { menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: /^Room tournament/ }));
    // The tournament is recognised by its request, as the spy answers this path with an empty
    // object.
    await waitFor(() =>
      expect(vi.mocked(appState.api.get)).toHaveBeenCalledWith('/community/tournament'),
    );
    const again = await openMenu();
    fireEvent.click(within(again.menu).getByRole('button', { name: 'Edit profile' }));
    expect(await screen.findByRole('heading', { name: 'Edit profile' })).toBeInTheDocument();
  });

  it.each([
    ['Avatar maker', 0, 'Avatar Maker'],
    ['Store', 3, 'Store & Rewards'],
  ])('"%s" opens the store on tab %d under "%s"', async (entry, tab, title) => {
    // Starts on tab 1, which neither row expects, so the final check passes only if the menu entry
    // itself changed it.
    appState.storeTab = 1;
    const { menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: new RegExp(`^${entry}`) }));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(appState.storeTab).toBe(tab);
  });

  it('selects the friends tab', async () => {
    const select = vi.spyOn(appState, 'selectBottomTab');
    const { menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Friends' }));
    await waitFor(() => expect(select).toHaveBeenCalledWith(1));
  });

  it('copies the server address as the invite link, or says why it could not', async () => {
    const { menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Copy invite link' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Invite link copied'));
    expect(platform.clipboard.callsOf('writeText')).toEqual([['http://127.0.0.1:9']]);

    // From here on the clipboard write fails, and the toast must carry the error's own message,
    // marked as an error.
    platform.clipboard.failOn('writeText', new Error('Clipboard unavailable'));
    const again = await openMenu();
    fireEvent.click(within(again.menu).getByRole('button', { name: 'Copy invite link' }));
    await waitFor(() =>
      expect(toast).toHaveBeenLastCalledWith('Clipboard unavailable', { isError: true }),
    );
  });

  it('logs out with the defaults', async () => {
    const logout = vi.spyOn(appState, 'logout').mockResolvedValue();
    const { menu } = await openMenu();
    fireEvent.click(within(menu).getByRole('button', { name: 'Log out' }));
    // With no arguments listed, this fails if the click event were handed on to logout.
    expect(logout).toHaveBeenCalledWith();
  });
});
