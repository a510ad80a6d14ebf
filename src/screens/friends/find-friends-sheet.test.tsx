/*
 * Drives the find-friends sheet through the real friends screen, with the API's GET replaced by a
 * stub. Search requests are collected in a shared array and stay pending until a test answers them
 * by index, so replies can arrive late or out of order. The cases cover what is sent, how each
 * relation is shown, which reply counts, and how odd levels and repeated members are displayed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state/index.ts';
import { ApiException } from '../../core/api-service.ts';
import type { Json } from '../../core/json.ts';
import { FriendsScreen } from '../friends-screen.tsx';
import { renderHome, signedInState, watchKeyClashes } from '../shell/test-fixture.tsx';

let appState: AppState;
/** Each search's reply, settled by the test when it likes. */
let searches: Array<{ path: string; answer: (reply: Json) => void }>;

beforeEach(() => {
  ({ appState } = signedInState());
  searches = [];
  // Any GET other than a search resolves at once with an empty object, so the screen's own
  // presence request finishes without a test having to answer it.
  vi.spyOn(appState.api, 'get').mockImplementation((path) => {
    if (!path.startsWith('/friends/search')) return Promise.resolve({});
    return new Promise((resolve) => searches.push({ path, answer: resolve }));
  });
});

/**
 * Opens the sheet by clicking the pill, so the wiring between screen and sheet is covered too.
 */
async function openSheet() {
  renderHome(appState, <FriendsScreen appState={appState} />);
  fireEvent.click(screen.getByRole('button', { name: 'Find friends' }));
  return screen.findByRole('dialog', { name: 'Find Friends' });
}

const type = (sheet: HTMLElement, text: string) =>
  fireEvent.change(within(sheet).getByLabelText('Search by username'), {
    target: { value: text },
  });
/**
 * The index counts searches in the order they were sent. Await the result, so that the update
 * following the resolved promise is applied before the next expectation.
 */
const answer = (i: number, users: unknown) => act(() => searches[i]!.answer({ users }));
const user = (id: number, username: string, fields: Json = {}) => ({ id, username, ...fields });

describe('the find-friends sheet', () => {
  it('sends nothing for blanks and encodes what it looks for', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByLabelText('Search by username')).toHaveFocus();
    expect(within(sheet).getByText('Type a username to search')).toBeInTheDocument();
    type(sheet, '   ');
    expect(searches).toEqual([]);
    type(sheet, ' a&b #1 ');
    // The text is trimmed to "a&b #1", then "&" becomes %26, the space %20 and "#" %23. Comparing
    // the whole array also shows that the blanks before it sent nothing.
    expect(searches.map((s) => s.path)).toEqual(['/friends/search?q=a%26b%20%231']);
    await answer(0, []);
    expect(within(sheet).getByText('Type a username to search')).toBeInTheDocument();
  });

  it('offers chat to friends, shows pending requests, and adds anyone else', async () => {
    // The replies are used up in order: the first click on Add succeeds and the second is refused,
    // so mira has to be added before zelbot.
    const post = vi
      .spyOn(appState.api, 'post')
      .mockResolvedValueOnce({ ok: true })
      .mockRejectedValueOnce(new ApiException('Bots cannot be added as friends', 400));
    const toast = vi.spyOn(appState, 'showToast');
    const sheet = await openSheet();
    type(sheet, 'a');
    // The id 7.8 is read as 7, as the request body below confirms. A relation of "self" and a
    // missing one both lead to Add, and the bare string is skipped, which leaves four rows.
    await answer(0, [
      user(4, 'arjun_k', { relation: 'friend', level: 18 }),
      user(6, 'tomas', { relation: 'pending' }),
      user(7.8, 'mira', { relation: 'self' }),
      user(3, 'zelbot'),
      'not a user',
    ]);
    const row = (name: string) => within(sheet).getByText(`@${name}`).closest('[role=listitem]')!;
    expect(row('arjun_k')).toHaveTextContent('Level 18');
    // tomas has no level and gets the default 1. The texts run together because textContent joins
    // neighbouring elements without a space.
    expect(row('tomas')).toHaveTextContent('Level 1Pending');
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(4);

    fireEvent.click(within(row('mira') as HTMLElement).getByRole('button', { name: '+ Add' }));
    await waitFor(() => expect(row('mira')).toHaveTextContent('Pending'));
    expect(post).toHaveBeenCalledWith('/friends/request', { userId: 7 });
    expect(toast).toHaveBeenCalledWith('Friend request sent!');

    fireEvent.click(within(row('zelbot') as HTMLElement).getByRole('button', { name: '+ Add' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Bots cannot be added as friends', { isError: true }),
    );
    expect(
      within(row('zelbot') as HTMLElement).getByRole('button', { name: '+ Add' }),
    ).toBeEnabled();
    // Still the one search: the row turned to Pending in place, without asking the server again.
    expect(searches).toHaveLength(1);

    const openDm = vi.spyOn(appState, 'openDmWith').mockResolvedValue(true);
    fireEvent.click(within(row('arjun_k') as HTMLElement).getByRole('button', { name: 'Chat' }));
    expect(openDm).toHaveBeenCalledWith(4);
    // The dialog leaves the page only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Find Friends' })).toBeNull());
  });

  it('drops a reply that arrives after the text changed', async () => {
    const sheet = await openSheet();
    type(sheet, 'ar');
    type(sheet, 'arj');
    // The newer search is answered first. The older reply then brings mario as well, and he must
    // not show up.
    await answer(1, [user(4, 'arjun_k')]);
    await answer(0, [user(4, 'arjun_k'), user(9, 'mario')]);
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((r) => r.textContent),
    ).toEqual([expect.stringContaining('@arjun_k')]);

    // Cleared while a search was out: its reply does not fill the list again.
    type(sheet, 'mar');
    // Clearing the field sends no request, so index 2 below is still the search for "mar".
    type(sheet, '');
    await answer(2, [user(9, 'mario')]);
    expect(within(sheet).getByText('Type a username to search')).toBeInTheDocument();
  });
});

describe('a hostile search reply', () => {
  it.each<[string, unknown, string]>([
    ['"NaN"', 'NaN', 'Level 1'],
    ['past the safe range', 1e308, 'Level 1'],
    ['negative', -4, 'Level 1'],
    ['a map', { n: 2 }, 'Level 1'],
    ['digits as text', '12', 'Level 12'],
  ])(
    'a level that is %s (%j) shows as %j, a repeated member on rows apart',
    async (_case, level, shown) => {
      const keyClashes = watchKeyClashes();
      const sheet = await openSheet();
      type(sheet, 'a');
      // Both entries have the same id and name, so any key built from these alone would repeat;
      // the last expectation checks that React saw no clash.
      await answer(0, [user(4, 'arjun_k', { level }), user(4, 'arjun_k', { level })]);
      const rows = within(sheet).getAllByRole('listitem');
      // Nothing may follow the digits: "Level 1e+308" is no "Level 1".
      const levelText = new RegExp(`${shown}(?![\\de.])`);
      // The row's text goes on after the level with "+ Add", so the pattern cannot be anchored at
      // the end. The lookahead does that work: "Level 1" does not match within "Level 12".
      expect(rows.map((r) => levelText.test(r.textContent))).toEqual([true, true]);
      expect(keyClashes()).toEqual([]);
    },
  );
});
