// What the shell's component tests share: an app state with a signed-in member and no server.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { AppState, OpenChatSession } from '../../core/app-state/index.ts';
import { ZelRoom, ZelUser } from '../../core/models.ts';
import { buildZelLightTheme } from '../../core/theme.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/index.ts';
import { ModalOutlet } from '../../ui/modal-outlet.tsx';
import { Navigator, NavigatorKey } from '../../ui/navigator.tsx';
import { provideScreenPages } from './shared-pages.tsx';

const theme = buildZelLightTheme();
// Runs once on import, so a test that uses this module has the shared pages in place before it
// renders anything.
provideScreenPages();

/**
 * The slug follows the kind of room: id 7 gives "dm-7" for a direct chat and "room-7" otherwise.
 */
export function room(id: number, name: string, fields: { isDm?: boolean; icon?: string } = {}) {
  return ZelRoom.fromJson({
    id,
    name,
    icon: fields.icon ?? '💬',
    slug: fields.isDm ? `dm-${id}` : `room-${id}`,
    isDm: fields.isDm ?? false,
  });
}

export function chat(r: ZelRoom, fields: { unread?: number; liveCount?: number } = {}) {
  const session = new OpenChatSession(r);
  session.unread = fields.unread ?? 0;
  session.liveCount = fields.liveCount ?? 0;
  return session;
}

/**
 * `fields` is spread last, so it can add to or override the id and username.
 */
export function member(id: number, username: string, fields: Record<string, unknown> = {}) {
  return ZelUser.fromJson({ id, username, ...fields });
}

/** A signed-in app state whose server refreshes do nothing. */
export function signedInState(): { appState: AppState; platform: MemoryPlatform } {
  const platform = createMemoryPlatform();
  const appState = new AppState(platform, { defaultBaseUrl: 'http://127.0.0.1:9' });
  appState.user = member(1, 'demo');
  // The stubs resolve at once with nothing, so lists and counts stay as the test set them. They
  // are in place before the state is returned, so no test can trigger a real refresh through these
  // four methods.
  for (const name of ['refreshBuzz', 'refreshRooms', 'refreshAlerts', 'refreshFriends'] as const) {
    vi.spyOn(appState, name).mockResolvedValue();
  }
  return { appState, platform };
}

/**
 * Sessions are keyed by room id, so two with the same id leave only the later one. Entries already
 * there are kept.
 */
export function openChats(appState: AppState, sessions: OpenChatSession[]): void {
  for (const s of sessions) appState.openChats.set(s.room.id, s);
}

/** Renders `home` as the navigator's home page, the way the root shows the shell. */
export function renderHome(appState: AppState, home: ReactNode, { outlet = true } = {}) {
  // A fresh key for each render keeps one test's navigator apart from another's.
  const key = new NavigatorKey();
  const view = render(
    <ThemeProvider theme={theme}>
      <Navigator
        navigatorKey={key}
        backButton={appState.platform.backButton}
        home={
          <>
            {home}
            {outlet && <ModalOutlet />}
          </>
        }
      />
    </ThemeProvider>,
  );
  // `navigator` is a function so that the key is read when the test asks, not when the view is
  // built; it counts on the Navigator being mounted by then.
  return { ...view, navigator: () => key.current! };
}

/** Watches the console for React's warning of two list children with one key. */
export function watchKeyClashes(): () => string[] {
  const spy = vi.spyOn(console, 'error');
  // Spying on an already spied method returns the same spy, so calls left from an earlier test are
  // dropped here.
  spy.mockClear();
  // The returned function reads the calls at that moment, so call it after rendering. Each call's
  // arguments are joined into one text before the search, because React passes the key separately
  // from the message.
  return () =>
    spy.mock.calls.map((call) => call.map(String).join(' ')).filter((t) => t.includes('same key'));
}
