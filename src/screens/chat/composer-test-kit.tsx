// A chat screen in jsdom with the modal outlet its sheets open in, for the composer, sheet and
// dialog tests. Imported by tests only.
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { AppState, OpenChatSession } from '../../core/app-state/index.ts';
import type { Json } from '../../core/json.ts';
import { ZelMessage, ZelRoom, ZelUser } from '../../core/models.ts';
import { buildZelLightTheme } from '../../core/theme.ts';
import { createMemoryPlatform } from '../../platform/index.ts';
import { ModalOutlet } from '../../ui/modal-outlet.tsx';
import { Navigator, NavigatorKey } from '../../ui/navigator.tsx';
import { useListenable } from '../../ui/use-listenable.ts';
import { ChatScreen } from '../chat-screen.tsx';

export const ROOM = 7;
export const ME = ZelUser.fromJson({ id: 1, username: 'demo', role: 'user', zokCredit: 250000 });
export const anna = { id: 4, username: 'anna', role: 'user', level: 9 };
export const ben = { id: 5, username: 'ben', role: 'admin', level: 30 };

// jsdom has no Element.scrollTo; the list uses it to open at its newest line.
Element.prototype.scrollTo ??= function scrollTo(
  this: Element,
  options?: ScrollToOptions | number,
) {
  this.scrollTop = typeof options === 'object' ? (options.top ?? 0) : 0;
  this.dispatchEvent(new Event('scroll'));
} as Element['scrollTo'];

let nextId = 100;
export function line(fields: Json): ZelMessage {
  nextId += 1;
  return ZelMessage.fromJson({ id: nextId, roomId: ROOM, content: '', ...fields });
}

function Shell({ appState }: { appState: AppState }) {
  useListenable(appState);
  return (
    <>
      {[...appState.openChats.values()].map((session) => (
        <ChatScreen key={session.room.id} appState={appState} session={session} />
      ))}
      <ModalOutlet />
    </>
  );
}

export interface ChatSetup {
  room?: Json;
  messages?: ZelMessage[];
  participants?: Json[];
  user?: ZelUser | null;
}

/** One open chat on screen; the app state's outgoing operations are spied on, not run. */
export function renderChat({
  room = {},
  messages = [],
  participants = [{ id: 1, username: 'demo' }, anna, ben],
  user = ME,
}: ChatSetup = {}) {
  const platform = createMemoryPlatform();
  const appState = new AppState(platform, { defaultBaseUrl: 'http://127.0.0.1:9' });
  appState.user = user;
  const session = new OpenChatSession(
    ZelRoom.fromJson({ id: ROOM, name: 'Lounge', capacity: 25, live: 3, ...room }),
  );
  session.messages = messages;
  session.participants = participants.map((p) => ZelUser.fromJson(p));
  appState.openChats.set(ROOM, session);
  appState.activeRoomId = ROOM;
  const spies = {
    sendMessage: vi.spyOn(appState, 'sendMessage').mockImplementation(() => undefined),
    sendTyping: vi.spyOn(appState, 'sendTyping').mockImplementation(() => undefined),
    reactMessage: vi.spyOn(appState, 'reactMessage').mockImplementation(() => undefined),
    openDmWith: vi.spyOn(appState, 'openDmWith').mockResolvedValue(true),
    showToast: vi.spyOn(appState, 'showToast').mockImplementation(() => undefined),
    refreshRooms: vi.spyOn(appState, 'refreshRooms').mockResolvedValue(undefined),
    get: vi.spyOn(appState.api, 'get'),
    post: vi.spyOn(appState.api, 'post'),
    delete: vi.spyOn(appState.api, 'delete'),
  };
  const view = render(
    <ThemeProvider theme={buildZelLightTheme()}>
      <Navigator navigatorKey={new NavigatorKey()} home={<Shell appState={appState} />} />
    </ThemeProvider>,
  );
  const update = (change: () => void) =>
    act(() => {
      change();
      appState.notifyListeners();
    });
  return { appState, session, platform, view, spies, update };
}

// Hidden too: while a sheet is open the page under it is aria-hidden.
export const composerField = () =>
  screen.getByRole<HTMLInputElement>('textbox', { name: 'Message', hidden: true });

/** Long-presses the row that shows `text` (the context-menu gesture), once it is drawn. */
export async function longPress(text: string): Promise<void> {
  const row = await waitFor(() => {
    const found = [...document.querySelectorAll('[data-kind]')].find((el) =>
      el.textContent?.includes(text),
    );
    if (!found) throw new Error(`no row for ${text}`);
    return found;
  });
  fireEvent.contextMenu(row);
}

/** The text the last sendMessage call sent, and its options. */
export function lastSent(spy: { mock: { calls: unknown[][] } }): [unknown, unknown, unknown] {
  const call = spy.mock.calls.at(-1);
  if (!call) throw new Error('nothing sent');
  return [call[0], call[1], call[2]];
}
