/*
 * Drives the persona editor through a rendered DOM and real requests to a spawned test server, so
 * what a test saves can be read back. One server lasts the whole file; before a test it is reset
 * and a new AppState signs in, and afterwards that state is disposed. A test that needs a given
 * avatar puts it on the signed-in user before opening the maker, because the draft is taken once,
 * at mount. Choices are tapped by label, and what is pressed is compared with labels worked out
 * from the persona tables.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { spawnTestServer, type SpawnedTestServer } from '../../test-support/test-server-client.ts';
import { AppState } from '../core/app-state/index.ts';
import { ZelUser } from '../core/models.ts';
import { buildZelLightTheme } from '../core/theme.ts';
import { createMemoryPlatform } from '../platform/index.ts';
import { _shuffled, AvatarMaker } from './avatar-maker.tsx';
import { avatarOptions, kAvatar, kAvatarCategories, toPersona } from './persona-avatar.tsx';

let server: SpawnedTestServer;
let appState: AppState;

beforeAll(async () => {
  server = await spawnTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first, so that sign-in meets the server's starting data and not an avatar
  // saved by the test before.
  await server.control.reset();
  appState = new AppState(createMemoryPlatform(), { defaultBaseUrl: server.url });
  await appState.bootstrap();
  await appState.login('demo', 'demo1234', true);
});
afterEach(() => {
  appState.dispose();
  vi.restoreAllMocks();
});

/** Saves an avatar for the signed-in member the way the server keeps it. */
async function savedAvatar(avatar: Record<string, unknown>) {
  // The refresh brings the new avatar into appState.user; without it a maker opened next would
  // still start from the old one.
  await appState.api.patch('/users/me', { avatar });
  await appState.refreshMe();
}

/**
 * With the default empty list, an option that has a store code is locked.
 */
function open(owned: string[] = []) {
  return render(
    <ThemeProvider theme={buildZelLightTheme()}>
      <AvatarMaker appState={appState} ownedAvatarItems={new Set(owned)} />
    </ThemeProvider>,
  );
}

const tab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
const tile = (label: string) => screen.getByRole('button', { name: label });
// The chosen swatch or tile of the open tab (queried plainly: role queries are slow here).
const pressed = () =>
  [...document.querySelectorAll('button[aria-pressed="true"]')]
    .map((b) => b.getAttribute('aria-label'))
    .join();

/** What the maker holds, read off its tabs as a member would. */
function selection(): Record<string, string> {
  const out: Record<string, string> = {};
  // Tabs are clicked in turn because just the open tab's choices are in the DOM, so a call leaves
  // the last category open. Two pressed choices would come out joined by a comma, none as an empty
  // string.
  for (const [key, label] of kAvatarCategories) {
    tab(label);
    out[key] = pressed();
  }
  return out;
}

const labelOf = (part: string, id: string) =>
  avatarOptions(part).find((o) => o.id === id)?.label ?? id;
const shownAs = (persona: Record<string, unknown>) =>
  Object.fromEntries(
    kAvatarCategories.map(([key]) => {
      // Colour categories list no options and their swatches are labelled with the colour id, so
      // the id itself is expected; elsewhere an id such as 'mint' becomes its label, 'Mint'.
      const id = String(persona[key]);
      return [key, avatarOptions(key).length > 0 ? labelOf(key, id) : id];
    }),
  );

const storeOptions = Object.values(kAvatar.parts)
  .flat()
  .filter((o) => o.store !== undefined);

describe('AvatarMaker', () => {
  it('opens on skin with the default persona for a member without one', () => {
    expect(appState.user?.avatar).toMatchObject({ type: 'initials' });
    open();
    expect(screen.getByRole('tab', { name: 'Skin', selected: true })).toBeInTheDocument();
    expect(pressed()).toBe('s2');
    expect(selection()).toEqual(shownAs(kAvatar.defaults));
  });

  // A value this deep can overflow the call stack of code that recurses into it, and the maker
  // turns its draft into text for the preview while rendering.
  it('opens a persona holding a value nested 10,000 deep', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 10_000; i++) deep = [deep];
    const json = { id: appState.user!.id, username: 'demo', avatar: { type: 'persona', deep } };
    appState.user = ZelUser.fromJson(json);
    open();
    expect(screen.getByRole('tab', { name: 'Skin', selected: true })).toBeInTheDocument();
  });

  it('opens an older-form avatar on its persona', async () => {
    const older = { type: 'chibi', skin: 'tan', hair: 'curls_blonde', acc: 'cat', scene: 'autumn' };
    await savedAvatar(older);
    open(['acc:cat']);
    // The expected side runs the same toPersona, so this checks that the maker shows the converted
    // avatar, not what the conversion yields.
    expect(selection()).toEqual(shownAs(toPersona(older)));
  });

  it('locks the twelve store options until owned, and a locked tap only says so', () => {
    expect(storeOptions).toHaveLength(12);
    open();
    // Locks are summed tab by tab, since the tiles of closed tabs are not rendered.
    let locks = 0;
    for (const [, label] of kAvatarCategories) {
      tab(label);
      locks += screen.queryAllByTestId('lock').length;
    }
    expect(locks).toBe(12);

    tab('Companion');
    // A locked tile is not disabled: the tap reaches its handler, which shows the message and
    // leaves the draft alone, so 'None' stays pressed.
    fireEvent.click(tile('Lucky cat'));
    expect(screen.getByText('Unlock this in the Store → Packs & Props')).toBeInTheDocument();
    expect(pressed()).toBe('None');
    fireEvent.click(tile('Rock guitar'));
    expect(pressed()).toBe('None');
  });

  it('lets an owned prop be worn', () => {
    open(['acc:cat']);
    tab('Companion');
    // The lock is looked up inside one tile because others on the same tab, such as the dragon,
    // still carry theirs.
    expect(within(tile('Lucky cat')).queryByTestId('lock')).toBeNull();
    expect(within(tile('Baby dragon')).getByTestId('lock')).toBeInTheDocument();
    fireEvent.click(tile('Lucky cat'));
    expect(pressed()).toBe('Lucky cat');
  });

  it('sets colours from the swatches', () => {
    open();
    tab('Hair colour');
    fireEvent.click(screen.getByRole('button', { name: 'silver' }));
    expect(pressed()).toBe('silver');
    tab('Hair colour'); // tapping the chosen chip again keeps it
    expect(screen.getByRole('tab', { name: 'Hair colour', selected: true })).toBeInTheDocument();
  });

  it('never shuffles a locked option in, and may pick an owned one', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.9999); // always the last choice
    open(['acc:cat']);
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    // With twelve choices, floor(0.9999 × 12) is 11, the last index. Locked options are filtered
    // out before the draw, so this is the last unlocked one, which is how the owned Lucky cat
    // comes out.
    expect(selection()).toMatchObject({
      skin: 's6',
      hairColor: 'purple',
      topColor: 'pink',
      bg: 'Lemon',
      glasses: 'Square',
      hat: 'Beanie',
      top: 'Turtleneck',
      pal: 'Lucky cat',
    });
  });

  it.each([[[] as string[]], [['acc:cat', 'hair:crown']]])(
    'shuffles over every unlocked option and only those (owning %j)',
    (owned) => {
      const ownedSet = new Set(owned);
      // Evenly spaced values from 0 to 0.995 replace chance, so the outcome is the same on every
      // run. The counter goes on across shuffles, which gives a category different values from one
      // shuffle to the next.
      const steps = Array.from({ length: 200 }, (_, i) => i / 200);
      let n = 0;
      const random = () => steps[n++ % steps.length] ?? 0;
      const worn = new Map<string, Set<string>>();
      for (let i = 0; i < 200; i += 1) {
        const next = _shuffled({ type: 'persona', extra: 1 }, ownedSet, random);
        // The extra key shows that a shuffle keeps draft entries it knows nothing about.
        expect(next).toMatchObject({ type: 'persona', extra: 1 });
        for (const [key] of kAvatarCategories) {
          const seen = worn.get(key) ?? new Set<string>();
          seen.add(String(next[key]));
          worn.set(key, seen);
        }
      }
      for (const [key] of kAvatarCategories) {
        const options = avatarOptions(key);
        if (options.length === 0) continue;
        const unlocked = options.filter((o) => o.store === undefined || ownedSet.has(o.store));
        // Equality of the sorted ids checks both directions: a locked option that was drawn and an
        // unlocked one that never came up would each fail.
        expect([...(worn.get(key) ?? [])].sort()).toEqual(unlocked.map((o) => o.id).sort());
      }
    },
  );

  it('saves the persona through the server, then says so', async () => {
    open();
    tab('Backdrop');
    fireEvent.click(tile('Mint'));
    fireEvent.click(screen.getByRole('button', { name: 'Save avatar' }));
    expect(await screen.findByText('Avatar saved')).toBeInTheDocument();
    // The tile is tapped by its label, but its id is stored. toEqual covers the whole avatar, so a
    // lost default fails too.
    const saved = { ...kAvatar.defaults, bg: 'mint' };
    expect(appState.user?.avatar).toEqual(saved);
    // what the server now hands out to anyone who asks
    const fresh = new AppState(createMemoryPlatform(), { defaultBaseUrl: server.url });
    // A second AppState shares no memory with the first, so its avatar has to come from the
    // server.
    await fresh.bootstrap();
    await fresh.login('demo', 'demo1234', true);
    expect(fresh.user?.avatar).toEqual(saved);
    fresh.dispose();
  });

  it('holds the save button while saving, keeps the rest usable and sends the draft as it was', async () => {
    // The delay keeps the save pending long enough to tap other controls meanwhile.
    await server.control.queueReply({
      method: 'PATCH',
      path: '/users/me',
      delayMs: 400,
      body: { ok: true },
    });
    open();
    tab('Headwear');
    fireEvent.click(tile('Cap'));
    fireEvent.click(screen.getByRole('button', { name: 'Save avatar' }));
    const busy = screen.getByRole('button', { name: 'Saving…' });
    expect(busy).toBeDisabled();
    // A tap on the disabled button must not send a second PATCH; the list of sent bodies below
    // holds exactly one.
    fireEvent.click(busy);
    fireEvent.click(tile('Beanie'));
    expect(pressed()).toBe('Beanie');
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle' }));
    expect(await screen.findByText('Avatar saved')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save avatar' })).toBeEnabled();
    const sent = (await server.control.requests()).filter((r) => r.method === 'PATCH');
    // The body has the cap although Beanie and a shuffle followed: a save sends the draft of the
    // render in which it was started.
    expect(sent.map((r) => r.body)).toEqual([{ avatar: { ...kAvatar.defaults, hat: 'cap' } }]);
  });

  it('shows a failed save, keeps the draft and lets it be saved again', async () => {
    // The failure is queued once, so the second tap on save can succeed without any further setup.
    await server.control.queueReply({
      method: 'PATCH',
      path: '/users/me',
      status: 503,
      body: { error: 'Avatars are resting' },
    });
    open();
    tab('Outfit');
    fireEvent.click(tile('Jacket'));
    fireEvent.click(screen.getByRole('button', { name: 'Save avatar' }));
    expect(await screen.findByText('Avatars are resting')).toBeInTheDocument();
    expect(pressed()).toBe('Jacket');
    // The failed PATCH throws before the refresh, so the signed-in user keeps the former avatar
    // while the draft keeps the jacket.
    expect(appState.user?.avatar).toMatchObject({ type: 'initials' });
    fireEvent.click(screen.getByRole('button', { name: 'Save avatar' }));
    expect(await screen.findByText('Avatar saved')).toBeInTheDocument();
    expect(appState.user?.avatar).toMatchObject({ top: 'jacket' });
  });

  it('keeps a locked option saved earlier, shown chosen under its lock', async () => {
    await savedAvatar({ ...kAvatar.defaults, pal: 'dragon' });
    open();
    tab('Companion');
    expect(pressed()).toBe('Baby dragon');
    expect(within(tile('Baby dragon')).getByTestId('lock')).toBeInTheDocument();
    // Clears the PATCH made by savedAvatar; it carries the same dragon, and the search below would
    // find it instead of the one sent by the button.
    await server.control.clearRequests();
    fireEvent.click(screen.getByRole('button', { name: 'Save avatar' }));
    expect(await screen.findByText('Avatar saved')).toBeInTheDocument();
    const sent = (await server.control.requests()).find((r) => r.method === 'PATCH');
    expect(sent?.body).toMatchObject({ avatar: { pal: 'dragon' } });
  });

  it('changes nothing on screen when a save ends after the maker closed', async () => {
    await server.control.queueReply({ method: 'PATCH', path: '/users/me', delayMs: 150, body: {} });
    // Spied on before the render, so that an error logged by React at any point of the test is
    // counted.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Save avatar' }));
    unmount();
    // Waiting 300 ms outlasts the 150 ms reply, so the save resumes after the unmount, where its
    // mounted checks have to hold back the message.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await waitFor(async () =>
      expect((await server.control.requests()).some((r) => r.path === '/auth/me')).toBe(true),
    );
    expect(screen.queryByText('Avatar saved')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
