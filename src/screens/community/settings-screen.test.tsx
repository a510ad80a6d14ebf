/*
 * Checks the settings rules on their own, then drives the rendered settings page against a faked
 * server API. The rule tests feed small values or whole documents to pure functions. For the page
 * tests, a fresh signed-in app state has its API methods replaced by spies, and the document
 * handed to the open helper is what the faked load returns. Most page tests then click through
 * accessible roles and names and check the request sent, the toast, and what the page shows
 * afterwards. Refusals are queued only after the page has opened, so the first load does not
 * consume them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException } from '../../core/api-service.ts';
import type { AppState } from '../../core/app-state/index.ts';
import { Fx } from '../../core/fx.ts';
import type { Json } from '../../core/json.ts';
import { renderHome, signedInState } from '../shell/test-fixture.tsx';
import {
  deletionRequestTime,
  deletionScheduled,
  privacySwitchOn,
  silentEntryShown,
  textSizeSegment,
} from './settings-rules.ts';
import { readSettingsDocument, SettingsV2Screen } from './settings-screen.tsx';

describe('settings rules', () => {
  // Only a stored false turns the switch off. The 0 and null rows guard against a plain truthiness
  // test, which would show both as off.
  it.each([
    [{}, true],
    [{ mentions_in_posts: true }, true],
    [{ mentions_in_posts: false }, false],
    [{ mentions_in_posts: 0 }, true],
    [{ mentions_in_posts: null }, true],
  ])('privacy %j shows the switch on: %s', (privacy, on) => {
    expect(privacySwitchOn(privacy, 'mentions_in_posts')).toBe(on);
  });

  // The text 'true' does not count as permission, and neither does a different key, so a malformed
  // document keeps the section hidden.
  it.each([
    [{ allowed: true }, true],
    [{ allowed: 'true' }, false],
    [{ enabled: true }, false],
  ])('silent entry %j is shown: %s', (silentEntry, shown) => {
    expect(silentEntryShown(silentEntry)).toBe(shown);
  });

  // The rows sit on the edges of the ranges: 0.95 still belongs to Small and 1.06 already belongs
  // to Large, so 1.05 is Normal.
  it.each([
    [0.85, 'Small'],
    [0.95, 'Small'],
    [1.0, 'Normal'],
    [1.05, 'Normal'],
    [1.06, 'Large'],
    [1.2, 'Large'],
  ])('text scale %d selects %s', (scale, label) => {
    expect(textSizeSegment(scale)).toBe(label);
  });

  // The empty text is the row that matters: a truthiness test would read it as no deletion, while
  // the rule counts anything but null or a missing key.
  it.each([
    [{}, false],
    [{ delete_requested_at: null }, false],
    [{ delete_requested_at: '' }, true],
    [{ delete_requested_at: '2026-12-26T10:00:00.000' }, true],
  ])('security %j has a deletion scheduled: %s', (security, scheduled) => {
    expect(deletionScheduled(security)).toBe(scheduled);
  });

  it('writes the request time as local time without a zone', () => {
    // The date is built from local parts and read back as local parts, so the result is the same
    // in any time zone. Month 0 is January, written as 01, and 45 milliseconds become 045.
    expect(deletionRequestTime(new Date(2026, 0, 5, 7, 8, 9, 45))).toBe('2026-01-05T07:08:09.045');
  });

  it('stops reading the document at a part of the wrong form', () => {
    // Security is a text, so reading ends there. The privacy part taken before it stays, while
    // hasTransferPin and silentEntry keep their defaults although the reply holds good values for
    // both.
    expect(
      readSettingsDocument({
        privacy: { mentions_in_posts: false },
        security: 'oops',
        hasTransferPin: true,
        silentEntry: { allowed: true },
      }),
    ).toEqual({
      privacy: { mentions_in_posts: false },
      security: {},
      hasTransferPin: false,
      silentEntry: {},
    });
  });
});

describe('SettingsV2Screen', () => {
  let appState: AppState;
  let get: MockInstance<AppState['api']['get']>;
  let patch: MockInstance<AppState['api']['patch']>;
  let post: MockInstance<AppState['api']['post']>;
  let del: MockInstance<AppState['api']['delete']>;
  let toast: MockInstance<AppState['showToast']>;
  // The document that the faked load answers with; open fills it in before rendering.
  let settings: Json;

  beforeEach(() => {
    ({ appState } = signedInState());
    settings = {};
    // The closure reads settings when the request is made, not when the spy is set up. That lets
    // open swap in a document after this hook has run.
    get = vi.spyOn(appState.api, 'get').mockImplementation(() => Promise.resolve(settings));
    patch = vi.spyOn(appState.api, 'patch').mockResolvedValue({});
    post = vi.spyOn(appState.api, 'post').mockResolvedValue({});
    del = vi.spyOn(appState.api, 'delete').mockResolvedValue({});
    // Spied on without a replacement, so the real showToast still runs while its calls are
    // recorded.
    toast = vi.spyOn(appState, 'showToast');
    vi.spyOn(appState, 'refreshMe').mockResolvedValue();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Fx is shared by all tests in the module and the preview test flips these flags directly,
    // which restoring the spies does not undo.
    Fx.gameSounds = Fx.notifySound = Fx.vibrate = true;
  });

  // A function rather than a ready promise, so the rejection comes into being when the request is
  // made and the page is there to handle it.
  const refused = () => Promise.reject(new ApiException('Not allowed', 403));

  // The document must be set before rendering, because the page requests it on mount. The Privacy
  // heading appears only once loading has ended, so callers can query rows right away. The match
  // is on the full text, which keeps "Privacy Policy" from counting.
  async function open(doc: Json = {}) {
    settings = doc;
    const view = renderHome(appState, <SettingsV2Screen appState={appState} />);
    await screen.findByText('Privacy');
    return view;
  }
  const toggle = (title: string) => screen.getByRole('switch', { name: title });
  // Rows are found as groups by title, since several of them carry buttons with the same text,
  // such as Set or Change.
  const row = (title: string) => screen.getByRole('group', { name: title });
  const dialog = (name: string) => screen.findByRole('dialog', { name });

  it('shows the defaults when the document is empty, and no silent-entry section', async () => {
    await open();
    expect(get).toHaveBeenCalledWith('/community/settings');
    for (const title of ['Messages from non-friends', 'Show joined chatrooms on profile']) {
      expect(toggle(title)).toBeChecked();
    }
    expect(screen.queryByText('Chatroom presence')).toBeNull();
    // Text content joins neighbouring elements without a space, so the subtitle runs straight into
    // the button's label: "authenticator" and then "Enable".
    expect(row('Two-factor authentication')).toHaveTextContent(
      'Protect login with email or authenticatorEnable',
    );
    expect(row('MPIN')).toHaveTextContent('Protect coin transfers with a PINSet');
    expect(row('Security Questions')).toHaveTextContent('Add a recovery questionSet');
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeInTheDocument();
  });

  it('sends a privacy change at once, and puts back one the server refused', async () => {
    await open({ privacy: { mentions_in_posts: false } });
    const mentions = toggle('Mentions in posts & comments');
    expect(mentions).not.toBeChecked();
    fireEvent.click(mentions);
    // Checked without waiting: the switch has to move before the server answers.
    expect(mentions).toBeChecked();
    expect(patch).toHaveBeenCalledWith('/community/settings', {
      privacy: { mentions_in_posts: true },
    });

    // This key is missing from the loaded document, so the value put back is undefined. The switch
    // goes on, off, then on again, because undefined is not false.
    patch.mockImplementationOnce(refused);
    const messages = toggle('Messages from non-friends');
    fireEvent.click(messages);
    await waitFor(() => expect(messages).toBeChecked());
    expect(toast).toHaveBeenCalledWith('Not allowed', { isError: true });
  });

  it('turns silent entry on, and back off with a plain toast when refused', async () => {
    await open({ silentEntry: { allowed: true } });
    const silent = toggle('Silent entry');
    expect(silent).not.toBeChecked();
    fireEvent.click(silent);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Silent entry on'));
    // The request carries a bare boolean, although the loaded document holds silentEntry as a map
    // with allowed and enabled.
    expect(patch).toHaveBeenLastCalledWith('/community/settings', { silentEntry: true });

    fireEvent.click(silent);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Silent entry off'));
    patch.mockImplementationOnce(refused);
    fireEvent.click(silent);
    // The new position shows first, and only the rejected request moves it back. Seeing both
    // states proves that the switch was put back rather than never moved.
    expect(silent).toBeChecked();
    await waitFor(() => expect(silent).not.toBeChecked());
    // The fixed text replaces the server's "Not allowed", and no error option is passed.
    expect(toast).toHaveBeenLastCalledWith('Could not change silent entry');
  });

  it('flips two-factor at once and puts it back when refused', async () => {
    await open();
    fireEvent.click(
      within(row('Two-factor authentication')).getByRole('button', { name: 'Enable' }),
    );
    // "Enabled" is the row's status and "Disable" its button, joined without a space.
    expect(row('Two-factor authentication')).toHaveTextContent('EnabledDisable');
    expect(patch).toHaveBeenCalledWith('/community/settings', {
      security: { two_factor_enabled: true },
    });

    patch.mockImplementationOnce(refused);
    fireEvent.click(
      within(row('Two-factor authentication')).getByRole('button', { name: 'Disable' }),
    );
    await waitFor(() =>
      expect(row('Two-factor authentication')).toHaveTextContent('EnabledDisable'),
    );
    expect(toast).toHaveBeenCalledWith('Not allowed', { isError: true });
  });

  // The last column is the effect played after the change. Notification sound is switched off
  // here, which plays nothing, and the background row has no preview even when switched on.
  it.each([
    ['Vibration', true, 'turn'],
    ['Game sounds', true, 'win'],
    ['Notification sound', false, null],
    ['Notifications while minimized', true, null],
  ])('%s turned on=%s previews %s', async (title, on, effect) => {
    const play = vi.spyOn(Fx, 'play').mockResolvedValue();
    // Everything starts at the opposite of the wanted value, so a single click lands on it.
    Fx.gameSounds = Fx.notifySound = Fx.vibrate = !on;
    appState.backgroundConnection = !on;
    vi.spyOn(appState, 'setBackgroundConnection').mockImplementation(async (value) => {
      appState.backgroundConnection = value;
      appState.notifyListeners();
    });
    await open();
    fireEvent.click(toggle(title));
    await waitFor(() => expect(toggle(title)).toHaveProperty('checked', on));
    if (effect === null) expect(play).not.toHaveBeenCalled();
    else await waitFor(() => expect(play).toHaveBeenCalledWith(effect));
  });

  it('changes accent, theme and text size through the app state', async () => {
    // 0.85 is not one of the offered scales, yet it selects Small because it is at most 0.95.
    // Choosing Large then stores the table's 1.12.
    appState.textScale = 0.85;
    await open();
    expect(screen.getByRole('button', { name: 'Small' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Large' }));
    await waitFor(() => expect(appState.textScale).toBe(1.12));
    expect(screen.getByRole('button', { name: 'Large' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByRole('radio', { name: 'Purple' }));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Purple' })).toBeChecked());
    expect(appState.accentKey).toBe('purple');

    fireEvent.click(screen.getByRole('button', { name: '🌙 Night' }));
    await waitFor(() => expect(appState.themeMode).toBe('dark'));
    // Reads the stored preference as well, so the choice is known to be saved and not just held in
    // memory.
    expect(await appState.platform.preferences.getString('zelvo_theme_mode')).toBe('dark');
  });

  it('sends the password change as typed and keeps the dialog open on a refusal', async () => {
    await open();
    fireEvent.click(within(row('Password')).getByRole('button', { name: 'Change' }));
    const box = await dialog('Change Password');
    fireEvent.change(within(box).getByLabelText('Current Password'), {
      target: { value: ' old ' },
    });
    fireEvent.change(within(box).getByLabelText('New Password (min 6 chars)'), {
      target: { value: '123' },
    });
    // Only the first attempt is refused. The second click falls back to the default reply from the
    // setup, which accepts the same input.
    patch.mockImplementationOnce(() =>
      Promise.reject(new ApiException('New password must be at least 6 characters', 400)),
    );
    fireEvent.click(within(box).getByRole('button', { name: 'Update' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('New password must be at least 6 characters', {
        isError: true,
      }),
    );
    // The spaces around the old password survive, and the three-character new one is sent too: the
    // length is judged by the server's reply, not by the dialog.
    expect(patch).toHaveBeenCalledWith('/users/me/password', {
      currentPassword: ' old ',
      newPassword: '123',
    });
    expect(within(box).getByLabelText('Current Password')).toHaveValue(' old ');

    fireEvent.click(within(box).getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Password updated!'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows each failed PIN save in the dialog, and a saved PIN on the row', async () => {
    await open({ hasTransferPin: false });
    fireEvent.click(within(row('MPIN')).getByRole('button', { name: 'Set' }));
    const box = await dialog('Set MPIN');
    fireEvent.change(within(box).getByLabelText('Account Password'), { target: { value: ' pw ' } });
    fireEvent.change(within(box).getByLabelText('New 4–6 Digit MPIN'), {
      target: { value: ' 4821 ' },
    });
    // Two refusals are queued for the first two clicks; the third save gets the default successful
    // reply.
    post
      .mockRejectedValueOnce(new ApiException('Account password is incorrect', 400))
      .mockRejectedValueOnce(new ApiException('Network error. Check your internet connection.', 0));
    const save = within(box).getByRole('button', { name: 'Save MPIN' });
    fireEvent.click(save);
    expect(await within(box).findByRole('alert')).toHaveTextContent(
      'Account password is incorrect',
    );
    fireEvent.click(save);
    // The alert of the first failure may still be on screen, so this waits for its text to change
    // instead of reading it once.
    await waitFor(() => expect(within(box).getByRole('alert')).toHaveTextContent('Network error.'));
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The password goes out untrimmed while the PIN loses its spaces: ' 4821 ' is sent as '4821'.
    expect(post).toHaveBeenLastCalledWith('/credits/pin', { currentPassword: ' pw ', pin: '4821' });
    expect(appState.refreshMe).toHaveBeenCalled();
    // The faked document still says that no PIN is set, so this text can only come from the page's
    // own updated state.
    expect(row('MPIN')).toHaveTextContent('MPIN is setChange');
    expect(toast).not.toHaveBeenCalled();
  });

  it('saves a recovery answer of two letters only, and starts at the first question again', async () => {
    await open();
    fireEvent.click(within(row('Security Questions')).getByRole('button', { name: 'Set' }));
    let box = await dialog('Security Question');
    // The select opens on mouse down, not on click, and its options are rendered outside the
    // dialog, hence the search through the whole screen.
    fireEvent.mouseDown(within(box).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'City you were born in?' }));
    const answer = within(box).getByLabelText('Secret Answer');
    // Trimmed, this answer is one character long, so Save sends nothing. The next one, ' ab ',
    // trims to two characters and is accepted.
    fireEvent.change(answer, { target: { value: '  a ' } });
    fireEvent.click(within(box).getByRole('button', { name: 'Save' }));
    expect(patch).not.toHaveBeenCalled();

    fireEvent.change(answer, { target: { value: ' ab ' } });
    fireEvent.click(within(box).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Security question saved!'));
    expect(patch).toHaveBeenCalledWith('/community/settings', {
      security: {
        security_question: 'What city were you born in?',
        security_answer_set: true,
        security_answer: 'ab',
      },
    });
    // The old dialog has to be gone before the row is opened again, or the next lookup could find
    // it instead of the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(row('Security Questions')).toHaveTextContent('Security question is setChange');

    fireEvent.click(within(row('Security Questions')).getByRole('button', { name: 'Change' }));
    box = await dialog('Security Question');
    expect(within(box).getByRole('combobox')).toHaveTextContent('First pet name?');
  });

  it('lists blocked members and unblocks the last one', async () => {
    await open();
    // Queued after open, so the blocked-list request takes this reply. The 'junk' entry must be
    // dropped: once the one real member is unblocked, the list counts as empty.
    get.mockResolvedValueOnce({ blocked: [{ id: 6, username: 'tomas_ruiz' }, 'junk'] });
    fireEvent.click(screen.getByText('Blocked Users'));
    const box = await dialog('Blocked Users');
    fireEvent.click(within(box).getByRole('button', { name: 'Unblock @tomas_ruiz' }));
    expect(await within(box).findByText('You have not blocked anyone.')).toBeInTheDocument();
    expect(del).toHaveBeenCalledWith('/community/blocks/6');
    expect(toast).toHaveBeenCalledWith('Unblocked @tomas_ruiz');
  });

  it('reports a failed load of the blocked list without a dialog', async () => {
    await open();
    get.mockImplementationOnce(refused);
    fireEvent.click(screen.getByText('Blocked Users'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Not allowed', { isError: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('schedules the deletion only when confirmed, and cancels it without asking', async () => {
    await open();
    // A function, because the label changes with the state; the pattern finds the button under
    // either label.
    const button = () => screen.getByRole('button', { name: /Delete my account|Cancel scheduled/ });
    fireEvent.click(button());
    await dialog('Delete Account?');
    // Escape counts as declining, so no request may follow.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(patch).not.toHaveBeenCalled();

    fireEvent.click(button());
    fireEvent.click(
      within(await dialog('Delete Account?')).getByRole('button', { name: 'Schedule Deletion' }),
    );
    await waitFor(() => expect(button()).toHaveTextContent('↩ Cancel scheduled deletion'));
    // The check above showed that no request had been sent before, so the first recorded call is
    // the confirmed one. The time comes from the clock, which is why only its shape is matched.
    const body = patch.mock.calls[0]?.[1] as { security: { delete_requested_at: string } };
    expect(body.security.delete_requested_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(toast).not.toHaveBeenCalled();

    patch.mockImplementationOnce(refused);
    fireEvent.click(button());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Not allowed', { isError: true }));
    // After a refused cancellation the deletion still counts as scheduled, so the same button
    // offers to cancel again.
    expect(button()).toHaveTextContent('↩ Cancel scheduled deletion');
    fireEvent.click(button());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Account deletion cancelled'));
    expect(patch).toHaveBeenLastCalledWith('/community/settings', {
      security: { delete_requested_at: null },
    });
    expect(button()).toHaveTextContent('Delete my account');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cancels a deletion scheduled with an empty text', async () => {
    await open({ security: { delete_requested_at: '' } });
    // The act wrapper lets the request's promise settle and its state updates finish before the
    // check.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '↩ Cancel scheduled deletion' }));
    });
    expect(patch).toHaveBeenCalledWith('/community/settings', {
      security: { delete_requested_at: null },
    });
  });
});
