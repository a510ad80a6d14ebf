/*
 * Checks the people directory in two parts: the plain functions that read a reply, describe a
 * person and filter by name, and then the page in a rendered home shell. The page tests share an
 * app state whose get answers the directory path with the current reply, so a test changes the
 * reply before it opens the page. Opening waits until the tabs exist, which is when loading has
 * ended.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AppState } from '../../core/app-state/index.ts';
import type { Json } from '../../core/json.ts';
import { renderHome, signedInState } from '../shell/test-fixture.tsx';
import { filterPeople, PeoplesScreen, personLine, readPeopleGroups } from './peoples-screen.tsx';

describe('people rules', () => {
  it('reads the six lists, dropping entries that are not maps', () => {
    // A null list and a missing one both become empty, while the text and the null inside
    // mostActive are dropped one by one.
    const groups = readPeopleGroups({ mostActive: [{ id: 1 }, 'x', null], staff: null });
    expect(groups).toEqual({
      mostActive: [{ id: 1 }],
      onlineNow: [],
      newMembers: [],
      staff: [],
      admins: [],
      moderators: [],
    });
    // A map where a list belongs spoils the whole reply, hence null and not five empty lists.
    expect(readPeopleGroups({ onlineNow: { id: 1 } })).toBeNull();
  });

  // A score of 0 is shown, but a negative or unreadable one is left out. An unusable level, such
  // as 1e308 or a map, falls back to 1.
  it.each([
    [{ level: 7, score: 42, country: 'IN' }, 'Lv. 7 · ⚡ 42 this week · IN'],
    [{ level: 7, country: '🇸🇪 Sweden' }, 'Lv. 7 · 🇸🇪 Sweden'],
    [{ score: 0 }, 'Lv. 1 · ⚡ 0 this week'],
    [{}, 'Lv. 1'],
    [{ level: 'NaN', score: 'NaN' }, 'Lv. 1'],
    [{ level: 1e308, score: -1 }, 'Lv. 1'],
    [{ level: { n: 3 }, score: [4] }, 'Lv. 1'],
  ])('describes %j as %j', (entry, line) => {
    expect(personLine(entry)).toBe(line);
  });

  it('matches the query anywhere in the name, whatever its case', () => {
    // The entry without a user name is found only by the empty query.
    const people = [{ username: 'Arjun_K' }, { username: 'lena' }, { id: 3 }];
    expect(filterPeople(people, 'rju')).toEqual([{ username: 'Arjun_K' }]);
    expect(filterPeople(people, '')).toHaveLength(3);
  });
});

describe('PeoplesScreen', () => {
  let appState: AppState;
  let get: MockInstance<AppState['api']['get']>;
  let reply: Json;

  const arjun = { id: 4, username: 'arjun_k', level: 18, score: 12, country: 'IN', online: true };
  const lena = { id: 5, username: 'lena_voss', statusMessage: 'Out walking' };
  const mira = { id: 2, username: 'mira_staff', role: 'staff', level: 40 };

  beforeEach(() => {
    ({ appState } = signedInState());
    // The stray text must not count, so "Most active" holds two people. The online list is left
    // out, which gives the empty tab.
    reply = { mostActive: [arjun, lena, 'junk'], newMembers: [lena], staff: [mira] };
    // The reply is looked up at call time, so reassigning it works. Other paths get a promise that
    // never settles, which keeps a profile from loading further during a test.
    get = vi
      .spyOn(appState.api, 'get')
      .mockImplementation((path) =>
        path === '/community/peoples' ? Promise.resolve(reply) : new Promise(() => {}),
      );
  });

  async function open() {
    const view = renderHome(appState, <div>Shell</div>);
    void view.navigator().push(<PeoplesScreen appState={appState} />);
    await screen.findByRole('tab', { name: 'Most active' });
    return view;
  }
  const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
  const search = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Find someone…' }), {
      target: { value: text },
    });

  it('shows a group with its count and rows, and searches it', async () => {
    await open();
    const group = screen.getByRole('region', { name: 'Most active' });
    // The heading and the count are joined in the text content, so two people under "Most active"
    // read as "Most active2".
    expect(group).toHaveTextContent(/^Most active2/);
    const rows = within(group).getAllByRole('listitem');
    // The text of each row runs together without spaces: avatar letters, name, person line, then
    // the status if there is one. lena_voss has no level and so shows Lv. 1.
    expect(rows.map((r) => r.textContent)).toEqual([
      'ARarjun_kLv. 18 · ⚡ 12 this week · IN',
      'LElena_vossLv. 1Out walking',
    ]);
    // The spaces and capitals must be normalised by the page before it filters.
    search('  LENA ');
    expect(screen.getByRole('region', { name: 'Most active' })).toHaveTextContent(/^Most active1/);
  });

  it('says nobody is here on an empty tab, but not on an empty team', async () => {
    await open();
    tab('Online');
    expect(screen.getByText('Nobody here yet.')).toBeInTheDocument();
    tab('Team');
    expect(screen.getByRole('region', { name: 'Staff' })).toHaveTextContent('mira_staff');
    // A search without matches hides all three team groups, and the team tab shows no sentence in
    // their place.
    search('nobody-by-this-name');
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByText('Nobody here yet.')).toBeNull();
  });

  it('shows a failed load as an empty directory', async () => {
    get.mockRejectedValue(new Error('offline'));
    await open();
    expect(await screen.findByText('Nobody here yet.')).toBeInTheDocument();
  });

  it('opens a profile from a row', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Profile of arjun_k' }));
    await waitFor(() => expect(get).toHaveBeenCalledWith('/users/4'));
  });

  it("offers no profile or chat on the member's own row", async () => {
    // Id 1 is the signed-in member, so this row must be plain text while arjun_k keeps both
    // buttons, profile and chat.
    reply = { mostActive: [{ id: 1, username: 'demo' }, arjun] };
    await open();
    const [own, other] = within(screen.getByRole('region', { name: 'Most active' })).getAllByRole(
      'listitem',
    );
    expect(own).toHaveTextContent('demo');
    expect(within(own!).queryAllByRole('button')).toEqual([]);
    expect(within(other!).getAllByRole('button')).toHaveLength(2);
  });

  // The page closes only when the chat really opened; otherwise the member stays in the directory
  // at depth 1.
  it.each([
    [true, 0],
    [false, 1],
  ])('a direct chat that opened=%s leaves %i page open', async (opened, depth) => {
    const openDm = vi.spyOn(appState, 'openDmWith').mockResolvedValue(opened);
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Chat with lena_voss' }));
    await waitFor(() => expect(openDm).toHaveBeenCalledWith(5));
    await waitFor(() => expect(navigator().depth).toBe(depth));
  });
});
