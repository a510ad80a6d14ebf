// The shell's decisions, kept apart from the drawing so each can be checked on its own.
import { readIntOrNull, readText, type Json } from '../../core/json.ts';
import type { ZelRoom } from '../../core/models.ts';

export const headerTitles: Readonly<Record<number, string>> = {
  0: 'zelvo',
  1: 'Friends',
  2: 'Rooms',
  3: 'Chats',
  4: 'Wallet',
  5: 'Me',
};

/** The tab shown on each page of the tab pager; Friends shares the Chats page. */
export const tabPages: readonly number[] = [0, 2, 3, 4, 5];

export const bottomItems: ReadonlyArray<{ tab: number; icon: string; label: string }> = [
  { tab: 0, icon: 'home', label: 'Home' },
  { tab: 2, icon: 'rooms', label: 'Rooms' },
  { tab: 3, icon: 'chats', label: 'Chats' },
  { tab: 4, icon: 'wallet', label: 'Wallet' },
  { tab: 5, icon: 'user', label: 'Me' },
];

export const segmentItems: ReadonlyArray<{ tab: number; label: string }> = [
  { tab: 3, label: 'Chats' },
  { tab: 1, label: 'Friends' },
];

export function headerTitle(tabIndex: number): string {
  return headerTitles[tabIndex] ?? 'zelvo';
}

/** The bell's badge label, or null while there is nothing unread. */
export function bellBadge(unreadAlerts: number): string | null {
  if (!(unreadAlerts >= 1)) return null;
  return unreadAlerts < 100 ? String(unreadAlerts) : '99+';
}

/** A direct chat reads "@name" whether or not its name already starts with one "@". */
export function chatLabel(room: Pick<ZelRoom, 'name' | 'isDm'>): string {
  return room.isDm ? `@${room.name.replace(/^@/, '')}` : room.name;
}

/** Friends is shown on (and highlights) the Chats page. */
export function wantedTab(tabIndex: number): number {
  return tabIndex === 1 ? 3 : tabIndex;
}

export function targetTabPage(tabIndex: number): number {
  const page = tabPages.indexOf(wantedTab(tabIndex));
  return Math.min(tabPages.length - 1, Math.max(0, page));
}

/** The tab a page shows: the Chats page shows Friends while Friends is selected. */
export function tabOfPage(page: number, tabIndex: number): number {
  const tab = tabPages[page] ?? 0;
  return tab === 3 && tabIndex === 1 ? 1 : tab;
}

/** The tab to select when a swipe brings `page` to the centre, or null to keep the current one. */
export function tabForSwipedPage(page: number, tabIndex: number): number | null {
  const tab = tabPages[page];
  if (tab === undefined || tab === tabIndex) return null;
  if (tab === 3 && tabIndex === 1) return null;
  return tab;
}

/** How the tab pager follows a new tab: a neighbouring page slides, a farther one jumps. */
export function tabPagerMove(currentPage: number, targetPage: number): 'none' | 'slide' | 'jump' {
  if (currentPage === targetPage) return 'none';
  return Math.abs(currentPage - targetPage) === 1 ? 'slide' : 'jump';
}

export type ChatPagerSync = 'create' | 'recreate' | 'slide' | 'none';

/** What the open-chat pager does when the shell is built with an active chat. */
export function chatPagerSync(input: {
  hasPager: boolean;
  pagerCount: number;
  chatCount: number;
  attached: boolean;
  currentPage: number | null;
  targetPage: number;
}): ChatPagerSync {
  if (!input.hasPager || input.pagerCount !== input.chatCount) return 'create';
  if (!input.attached) return 'recreate';
  if (input.currentPage === null || Math.round(input.currentPage) === input.targetPage) {
    return 'none';
  }
  return 'slide';
}

export type BackAction = { kind: 'tab'; tab: number } | { kind: 'confirmExit' };

/** Back from the shell itself: chats go to the Chats tab, tabs to Home, Home asks to exit. */
export function backAction(chatMode: boolean, tabIndex: number): BackAction {
  if (chatMode) return { kind: 'tab', tab: 3 };
  if (tabIndex !== 0) return { kind: 'tab', tab: 0 };
  return { kind: 'confirmExit' };
}

export type NotificationRoute =
  { kind: 'announcements' } | { kind: 'profile'; userId: number } | { kind: 'notifications' };

const profileTypes = new Set(['footprint', 'friend_accept', 'gift']);

/** Where a tapped notification that the app state passed on leads. */
export function notificationRoute(payload: Json): NotificationRoute {
  const type = readText(payload, 'type');
  // Only a number counts as the sender: a numeric text does not.
  const sender = readIntOrNull(payload, 'fromId');
  if (type === 'announcement') return { kind: 'announcements' };
  if (profileTypes.has(type) && sender !== null && sender > 0) {
    return { kind: 'profile', userId: sender };
  }
  return { kind: 'notifications' };
}

export const edgeStrip = { width: 44, top: 120, bottomGap: 90 } as const;

export interface Point {
  x: number;
  y: number;
}

/** Whether a pointer went down in the left-edge strip of the shell. */
export function inEdgeStrip(
  point: Point,
  shell: { left: number; top: number },
  bodyBottom: number,
): boolean {
  return (
    point.x >= shell.left &&
    point.x < shell.left + edgeStrip.width &&
    point.y >= shell.top + edgeStrip.top &&
    point.y <= bodyBottom - edgeStrip.bottomGap
  );
}

/** An edge swipe opens the side menu: more than 70 px right, less than 60 px up or down. */
export function edgeSwipeOpensMenu(down: Point, up: Point): boolean {
  return up.x - down.x > 70 && Math.abs(up.y - down.y) < 60;
}

export interface PullState {
  overscroll: number;
  fired: boolean;
}

export const pullStart: PullState = { overscroll: 0, fired: false };

/**
 * One scroll notice of the open-chat pager (or anything inside it): a pull of more than 70 px
 * before the first chat leads to the Rooms tab, once per drag.
 */
export function pullStep(
  state: PullState,
  notice: {
    type: 'start' | 'update' | 'overscroll' | 'end';
    axis: 'horizontal' | 'vertical';
    pixels: number;
    minScrollExtent: number;
    overscroll: number;
  },
): { state: PullState; toRooms: boolean } {
  if (notice.axis !== 'horizontal') return { state, toRooms: false };
  if (notice.type === 'end') return { state: pullStart, toRooms: false };
  let overscroll = state.overscroll;
  if (notice.type === 'overscroll') overscroll += notice.overscroll;
  if (notice.type === 'update') {
    overscroll =
      notice.pixels < notice.minScrollExtent ? notice.pixels - notice.minScrollExtent : 0;
  }
  if (!state.fired && overscroll < -70) {
    return { state: { overscroll, fired: true }, toRooms: true };
  }
  return { state: { overscroll, fired: state.fired }, toRooms: false };
}
