/*
 * Mounts the profile editor and the visitors page on a rendered home and checks what the member
 * sees and what is sent to the server. The setup replaces the state's get, patch, refreshMe and
 * showToast with spies, so a test steers replies through them and reads requests back from their
 * recorded calls. A test that needs another user or reply has to set it before it opens the page,
 * because the editor copies its form values from the user record once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api-service.ts';
import type { AppState } from '../../core/app-state/index.ts';
import type { Json } from '../../core/json.ts';
import type { MemoryPlatform } from '../../platform/index.ts';
import { member, renderHome, signedInState } from '../shell/test-fixture.tsx';
import { EditProfileScreen, VisitorsScreen } from '../me-screen.tsx';

let appState: AppState;
let platform: MemoryPlatform;
let toast: ReturnType<typeof vi.spyOn>;
let patch: ReturnType<typeof vi.spyOn>;
let get: ReturnType<typeof vi.spyOn>;
/**
 * Read by the get spy at the moment of the call, so a test can still assign another reply after
 * the setup has run.
 */
let profileReply: Json;

beforeEach(() => {
  ({ appState, platform } = signedInState());
  // The country makes the editor start locked, and "robot" is a gender the menu does not list, so
  // the default user covers both of those cases.
  appState.user = member(1, 'demo', {
    displayName: 'Demo Member',
    statusMessage: 'Trying out zelvo',
    bio: 'Bio',
    status: 'away',
    gender: 'robot',
    dob: '1999-04-07',
    country: 'NP',
  });
  // The bare string stands beside a real badge because badgesOf keeps map entries only.
  profileReply = { achievements: [{ icon: '🔥', name: '10 Day Streak' }, 'not a badge'] };
  get = vi.spyOn(appState.api, 'get').mockImplementation(() => Promise.resolve(profileReply));
  // A save makes two patch calls and both succeed by default; a test that wants a failure
  // overrides this.
  patch = vi.spyOn(appState.api, 'patch').mockResolvedValue({ ok: true });
  // With the refresh stubbed, appState.user stays as the test set it, even after a successful
  // save.
  vi.spyOn(appState, 'refreshMe').mockResolvedValue();
  toast = vi.spyOn(appState, 'showToast').mockImplementation(() => undefined);
});

async function openEditor() {
  const view = renderHome(appState, null);
  // The editor is pushed on top of the home, so the depth is 1 while it is open and 0 once it has
  // popped. The void drops what push returns, so act treats the callback as synchronous.
  act(() => void view.navigator().push(<EditProfileScreen appState={appState} />));
  await screen.findByRole('heading', { name: 'Edit profile' });
  return view;
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));
/**
 * Picks the profile body out of the two patch calls by its path. It is undefined until that call
 * has been made, which makes an assertion inside waitFor fail and retry.
 */
const savedProfile = () =>
  (patch.mock.calls as unknown[][]).find((call) => call[0] === '/users/me')?.[1] as Json;

describe('the profile editor', () => {
  it('shows a country that is set as locked and never sends it', async () => {
    const view = await openEditor();
    const country = screen.getByRole('textbox', { name: 'Country 🔒' });
    expect(country).toHaveValue('🇳🇵 Nepal');
    expect(country).toHaveAttribute('readonly');
    expect(screen.getByText('Your country is locked and cannot be changed.')).toBeInTheDocument();
    // An unknown stored gender shows and saves as not set.
    expect(screen.getByRole('combobox', { name: 'Gender' })).toHaveValue('');
    expect(await screen.findByText('🔥 10 Day Streak')).toBeInTheDocument();
    expect(get).toHaveBeenCalledWith('/users/1');

    fireEvent.change(screen.getByRole('textbox', { name: 'Display name' }), {
      target: { value: '  New Name  ' },
    });
    save();
    // The toast comes after both patches and the refresh, so the calls checked below have been
    // recorded by then.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Profile saved'));
    // The comparison covers the whole body: a country sent by mistake would fail it. The name has
    // lost its outer spaces and "robot" has become "".
    expect(savedProfile()).toEqual({
      displayName: 'New Name',
      bio: 'Bio',
      gender: '',
      dob: '1999-04-07',
    });
    expect(patch).toHaveBeenCalledWith('/users/me/status', {
      status: 'away',
      statusMessage: 'Trying out zelvo',
    });
    await waitFor(() => expect(view.navigator().depth).toBe(0));
  });

  it('sends the country chosen, once it may still be chosen', async () => {
    // An empty country is what leaves the choice open. The record is swapped before the page
    // opens, since the lock is decided on the first render.
    appState.user = member(1, 'demo', { country: '', gender: 'female' });
    await openEditor();
    const country = screen.getByRole('combobox', { name: 'Country' });
    expect(country).toHaveValue('');
    expect(within(country).getAllByRole('option')).toHaveLength(247);
    expect(screen.getByText('Choose carefully — once saved, it cannot be changed.')).toBeVisible();
    fireEvent.change(country, { target: { value: 'IN' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Gender' }), {
      target: { value: 'prefer_not' },
    });
    save();
    await waitFor(() => expect(savedProfile()).toMatchObject({ country: 'IN' }));
    expect(savedProfile()).toMatchObject({ gender: 'prefer_not' });
  });

  it('keeps the page and the typed text when a save fails', async () => {
    // Rejects only the first patch, the one to /users/me. The save stops there, so the status
    // patch is not sent.
    patch.mockRejectedValueOnce(new ApiException('That display name is reserved', 400));
    const view = await openEditor();
    const name = screen.getByRole('textbox', { name: 'Display name' });
    fireEvent.change(name, { target: { value: 'Zelvo Admin' } });
    save();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('That display name is reserved', { isError: true }),
    );
    expect(name).toHaveValue('Zelvo Admin');
    // The buttons are disabled while a save runs, so an enabled one shows that the failure path
    // cleared the busy flag and the member can try again.
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled();
    expect(view.navigator().depth).toBe(1);
  });

  it('picks the date of birth as a calendar day', async () => {
    await openEditor();
    const field = screen.getByRole('textbox', { name: 'Date of birth' });
    fireEvent.click(field);
    const picker = await screen.findByRole('dialog', { name: 'Date of birth' });
    expect(picker).toHaveTextContent('Wed, 7 April 1999');
    // The picker starts on 7 April 1999, and each change replaces one part of that day. Month
    // values count from zero, so "2" is March and the three changes give 5 March 2001.
    fireEvent.change(within(picker).getByRole('combobox', { name: 'Year' }), {
      target: { value: '2001' },
    });
    fireEvent.change(within(picker).getByRole('combobox', { name: 'Month' }), {
      target: { value: '2' },
    });
    fireEvent.change(within(picker).getByRole('combobox', { name: 'Day' }), {
      target: { value: '5' },
    });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field).toHaveValue('2001-03-05'));
  });

  it('opens the picker twenty years back without a stored day', async () => {
    appState.user = member(1, 'demo', { dob: '' });
    await openEditor();
    fireEvent.click(screen.getByRole('textbox', { name: 'Date of birth' }));
    const picker = await screen.findByRole('dialog', { name: 'Date of birth' });
    // The expected year comes from the real clock, as the editor's does. The weekday is left out
    // because it differs from year to year.
    expect(picker).toHaveTextContent(`1 January ${new Date().getFullYear() - 20}`);
  });

  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46];
  const webp = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
  // btoa accepts one character per byte, so each number has to lie between 0 and 255.
  const dataUrl = (type: string, bytes: number[]) =>
    `data:${type};base64,${btoa(String.fromCharCode(...bytes))}`;

  // The columns are the case name, the type the picker claims, the bytes, and the type the upload
  // must carry. In the second row the claim and the bytes disagree and the bytes win; bytes that
  // match no known kind go out as JPEG.
  it.each([
    ['PNG bytes from a file called .PNG', 'image/png', png, 'image/png'],
    ['JPEG bytes that the picker said were PNG', 'image/png', jpeg, 'image/jpeg'],
    ['WebP bytes', 'image/webp', webp, 'image/webp'],
    ['unknown bytes', 'image/heic', [1, 2, 3, 4], 'image/jpeg'],
  ])('labels a gallery upload of %s by its bytes', async (_case, claimed, bytes, sent) => {
    platform.camera.nextPhoto = { dataUrl: dataUrl(claimed, bytes), mimeType: claimed };
    // Holds the resolver of the upload's promise, so the upload stays pending until the test calls
    // it and the busy state can be observed.
    let finish: () => void = () => undefined;
    const upload = vi
      .spyOn(appState, 'uploadAvatarBytes')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(upload).toHaveBeenCalled());
    expect(upload).toHaveBeenCalledWith(new Uint8Array(bytes), sent);
    expect(platform.camera.callsOf('pickPhoto')).toEqual([
      [{ source: 'gallery', maxWidth: 420, maxHeight: 420, quality: 84 }],
    ]);
    // One busy flag covers uploads and saves, so a running upload blocks all three buttons.
    for (const name of ['Camera', 'Gallery', 'Save changes']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    act(() => finish());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Profile photo updated!'));
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeEnabled();
  });

  it('shows a failed upload and a failed pick', async () => {
    platform.camera.nextPhoto = { dataUrl: dataUrl('image/png', png), mimeType: 'image/png' };
    vi.spyOn(appState, 'uploadAvatarBytes').mockRejectedValue(new ApiException('Invalid image'));
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Invalid image', { isError: true }));

    platform.camera.failOn('pickPhoto', new Error('No access to photos'));
    // This second click works only because the failed upload cleared the busy flag; a disabled
    // button would ignore it.
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('No access to photos', { isError: true }),
    );
  });

  it('tells how to earn badges when there are none', async () => {
    profileReply = {};
    await openEditor();
    expect(await screen.findByText('Chat and play games to earn badges.')).toBeInTheDocument();
  });
});

describe('the visitors page', () => {
  async function openVisitors() {
    const view = renderHome(appState, null);
    act(() => void view.navigator().push(<VisitorsScreen appState={appState} />));
    await screen.findByRole('heading', { name: 'Profile visitors' });
    return view;
  }

  it('lists the map entries in the server order', async () => {
    // The number 3 is no map and must be dropped, leaving two rows. The second visitor has no
    // level and so must show level 1.
    get.mockResolvedValue({
      visitors: [
        3,
        { id: 5, username: 'lena_voss', avatar: { type: 'emoji', value: '🦊' }, level: 7 },
        { id: 6, username: 'tomas_ruiz', activeFrame: 'gold' },
      ],
    });
    await openVisitors();
    const rows = within(await screen.findByRole('list', { name: 'Visitors' })).getAllByRole(
      'listitem',
    );
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('@lena_vossLevel 7'),
      expect.stringContaining('@tomas_ruizLevel 1'),
    ]);
    expect(get).toHaveBeenCalledWith('/users/me/visitors');
  });

  // The replies are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned get.
  it.each([
    ['an empty list', () => get.mockResolvedValue({ visitors: [] }), null],
    ['a reply without the list', () => get.mockResolvedValue({}), null],
    [
      'a failed request',
      () =>
        get.mockRejectedValue(new ApiException('Network error. Check your internet connection.')),
      'Network error. Check your internet connection.',
    ],
  ])('shows "No visitors yet." for %s', async (_case, arrange, error) => {
    arrange();
    await openVisitors();
    expect(await screen.findByText('No visitors yet.')).toBeInTheDocument();
    // A failed request shows the same empty page as an empty list, so the toast is what tells the
    // two apart.
    if (error) expect(toast).toHaveBeenCalledWith(error, { isError: true });
    else expect(toast).not.toHaveBeenCalled();
  });
});
