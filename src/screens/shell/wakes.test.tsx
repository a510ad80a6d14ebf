// Which parts of the signed-in app a change wakes: a chat line rebuilds its chat's list and
// what shows its counts, never the shell around them.
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/app-state/index.ts';
import { liveHandlerFor } from '../../core/app-state/live.ts';
import { listFilterOf } from '../chat/chat-rules.ts';
import { MainShell } from '../main-shell.tsx';
import { chatPagerSync, headerTitle } from './rules.ts';
import { chat, openChats, renderHome, room, signedInState } from './test-fixture.tsx';

// Each is called once by every build of the part that uses it.
vi.mock('./rules.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./rules.ts')>();
  return {
    ...actual,
    chatPagerSync: vi.fn(actual.chatPagerSync),
    headerTitle: vi.fn(actual.headerTitle),
  };
});
vi.mock('../chat/chat-rules.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../chat/chat-rules.ts')>();
  return { ...actual, listFilterOf: vi.fn(actual.listFilterOf) };
});

let appState: AppState;
beforeEach(() => {
  ({ appState } = signedInState());
  vi.mocked(chatPagerSync).mockClear();
  vi.mocked(headerTitle).mockClear();
  vi.mocked(listFilterOf).mockClear();
});
afterEach(() => vi.restoreAllMocks());

const lobby = room(1, 'Lobby', { icon: '🏠' });
const arena = room(2, 'Game Arena', { icon: '🎲' });

let nextId = 100;
function lineArrives(roomId: number, content: string) {
  nextId += 1;
  act(() =>
    liveHandlerFor('message:new')!(appState, {
      id: nextId,
      roomId,
      content,
      user: { id: 4, username: 'arjun_k' },
    }),
  );
}

/** How many builds the shell and the header made while `step` ran, and which chats rebuilt. */
function buildsDuring(step: () => void) {
  const before = {
    shell: vi.mocked(chatPagerSync).mock.calls.length,
    header: vi.mocked(headerTitle).mock.calls.length,
    chats: vi.mocked(listFilterOf).mock.calls.map(([r]) => r.id),
  };
  step();
  return {
    shell: vi.mocked(chatPagerSync).mock.calls.length - before.shell,
    header: vi.mocked(headerTitle).mock.calls.length - before.header,
    chats: [
      ...new Set(
        vi
          .mocked(listFilterOf)
          .mock.calls.map(([r]) => r.id)
          .slice(before.chats.length),
      ),
    ],
  };
}

const pill = (name: string) =>
  within(screen.getByRole('list', { name: 'Open chats' }))
    .getAllByRole('listitem')
    .find((p) => p.textContent?.includes(name))!;

describe('a line in a chat', () => {
  it('in the chat on screen rebuilds that chat alone', async () => {
    openChats(appState, [chat(lobby), chat(arena)]);
    appState.activeRoomId = 1;
    renderHome(appState, <MainShell appState={appState} />, { outlet: false });
    // The chat screen loads on first use.
    const lobbyPage = await screen.findByTestId('chat-1');
    await screen.findByTestId('chat-2');

    const builds = buildsDuring(() => lineArrives(1, 'hello lobby'));
    expect(within(lobbyPage).getByText('hello lobby')).toBeInTheDocument();
    expect(builds).toEqual({ shell: 0, header: 0, chats: [1] });
    expect(pill('Lobby')).toHaveTextContent(/^🏠Lobby$/);
  });

  it('in a chat off screen rebuilds that chat and counts on its pill', async () => {
    openChats(appState, [chat(lobby), chat(arena)]);
    appState.activeRoomId = 1;
    renderHome(appState, <MainShell appState={appState} />, { outlet: false });
    await screen.findByTestId('chat-2');

    const builds = buildsDuring(() => {
      lineArrives(2, 'one');
      lineArrives(2, 'two');
    });
    expect(builds).toEqual({ shell: 0, header: 0, chats: [2] });
    expect(within(pill('Game Arena')).getByTestId('pill-unread')).toHaveTextContent('2');
  });

  it('seen from the Chats tab counts on the tab, the pill and the dot, and leaves the header', async () => {
    appState.tabIndex = 3;
    openChats(appState, [chat(lobby), chat(arena)]);
    renderHome(appState, <MainShell appState={appState} />, { outlet: false });
    await screen.findByText('Active Chatrooms 2');
    expect(screen.getByTestId('chats-dot').dataset.color).toBe('green');

    const builds = buildsDuring(() => lineArrives(2, 'psst'));
    expect(builds.header).toBe(0);
    expect(screen.getByTestId('room-unread')).toHaveTextContent('1');
    expect(within(pill('Game Arena')).getByTestId('pill-unread')).toHaveTextContent('1');
    expect(screen.getByTestId('chats-dot').dataset.color).toBe('red');
  });
});

it('the bell badge follows the unread alerts', () => {
  renderHome(appState, <MainShell appState={appState} />, { outlet: false });
  const badge = () =>
    screen
      .getByRole('button', { name: 'Notifications' })
      .parentElement!.querySelector('.MuiBadge-badge')!;
  expect(badge()).toHaveClass('MuiBadge-invisible');
  act(() => {
    appState.unreadAlerts = 3;
    appState.notifyListeners();
  });
  expect(badge()).toHaveTextContent('3');
  expect(badge()).not.toHaveClass('MuiBadge-invisible');
});
