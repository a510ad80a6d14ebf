/*
 * Checks the shell's pure decisions through tables of inputs and expected results, with no
 * component rendered. Most rows sit on either side of a limit, so shifting a threshold or swapping
 * a strict comparison for a loose one breaks a named case. Nearly all the rules take plain values
 * and are called once per row. The pull rule is the exception: its state is threaded through a
 * list of notices by a small runner that counts how often it fires.
 */
import { describe, expect, it } from 'vitest';
import {
  backAction,
  bellBadge,
  chatLabel,
  chatPagerSync,
  edgeSwipeOpensMenu,
  headerTitle,
  inEdgeStrip,
  notificationRoute,
  pullStart,
  pullStep,
  tabForSwipedPage,
  tabOfPage,
  tabPagerMove,
  targetTabPage,
  type PullState,
} from './rules.ts';

describe('header', () => {
  it.each([
    [0, 'zelvo'],
    [1, 'Friends'],
    [2, 'Rooms'],
    [3, 'Chats'],
    [4, 'Wallet'],
    [5, 'Me'],
  ])('tab %i is titled %s', (tab, title) => {
    expect(headerTitle(tab)).toBe(title);
  });

  // Zero and negative counts give no badge at all, and the cap starts at 100, so 99 is the last
  // count shown exactly.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread alerts give the bell badge %s', (unread, label) => {
    expect(bellBadge(unread)).toBe(label);
  });

  it.each([
    [{ name: 'Lobby', isDm: false }, 'Lobby'],
    [{ name: '@Lobby', isDm: false }, '@Lobby'],
    [{ name: 'arjun_k', isDm: true }, '@arjun_k'],
    [{ name: '@arjun_k', isDm: true }, '@arjun_k'],
    [{ name: '@@arjun_k', isDm: true }, '@@arjun_k'],
  ])('the chat %o is labelled %s', (room, label) => {
    expect(chatLabel(room)).toBe(label);
  });
});

describe('tab pager', () => {
  // Tabs 1 and 3 share page 2, so the page alone can't tell which to show and the tab is passed
  // back in. Unknown tabs such as 9 or -1 aren't found in the page list, and the resulting -1 is
  // clamped to page 0.
  it.each([
    [0, 0, 0],
    [1, 2, 1],
    [2, 1, 2],
    [3, 2, 3],
    [4, 3, 4],
    [5, 4, 5],
    [9, 0, 0],
    [-1, 0, 0],
  ])('tab %i stands on page %i, which shows tab %i', (tab, page, shown) => {
    expect(targetTabPage(tab)).toBe(page);
    expect(tabOfPage(page, tab)).toBe(shown);
  });

  // Only a distance of exactly one page slides, in either direction; 0 to 2 already jumps.
  it.each([
    [0, 1, 'slide'],
    [2, 1, 'slide'],
    [0, 2, 'jump'],
    [0, 4, 'jump'],
    [3, 3, 'none'],
  ] as const)('from page %i to page %i it does a %s', (from, to, move) => {
    expect(tabPagerMove(from, to)).toBe(move);
  });

  // A null result leaves the selection alone. Page 2 gives null for tab 3 and also for tab 1,
  // since Friends is shown there, but arriving from Home it selects Chats (3), not Friends. Page 7
  // is outside the list and selects nothing.
  it.each([
    [1, 0, 2],
    [2, 0, 3],
    [2, 3, null],
    [2, 1, null],
    [0, 0, null],
    [4, 4, 5],
    [7, 0, null],
  ])('a swipe onto page %i with tab %i selected selects %s', (page, tab, selected) => {
    expect(tabForSwipedPage(page, tab)).toBe(selected);
  });
});

describe('open-chat pager', () => {
  // As it stands this describes an attached pager on page 0 that should be on page 1, which gives
  // 'slide'. Each row below overrides one field of it.
  const base = {
    hasPager: true,
    pagerCount: 2,
    chatCount: 2,
    attached: true,
    currentPage: 0,
    targetPage: 1,
  };

  // The order of the checks matters: a missing pager or a changed chat count wins over being
  // detached, and both win over the position. The position is rounded, so 0.7 already counts as
  // page 1 and no second slide starts.
  it.each([
    ['no pager yet', { hasPager: false }, 'create'],
    ['a chat opened or closed', { chatCount: 3 }, 'create'],
    ['coming back from the tabs', { attached: false }, 'recreate'],
    ['another chat made active', {}, 'slide'],
    ['halfway through a slide', { currentPage: 0.7 }, 'none'],
    ['already there', { currentPage: 1 }, 'none'],
    ['position not known yet', { currentPage: null }, 'none'],
  ] as const)('%s: %s', (_case, change, sync) => {
    expect(chatPagerSync({ ...base, ...change })).toBe(sync);
  });
});

describe('back', () => {
  // Chat mode is tested first, so the tab underneath makes no difference while a chat is open.
  it.each([
    [true, 0, { kind: 'tab', tab: 3 }],
    [true, 5, { kind: 'tab', tab: 3 }],
    [false, 2, { kind: 'tab', tab: 0 }],
    [false, 1, { kind: 'tab', tab: 0 }],
    [false, 0, { kind: 'confirmExit' }],
  ])('chat mode %s on tab %i goes to %o', (chatMode, tab, action) => {
    expect(backAction(chatMode, tab)).toEqual(action);
  });
});

describe('tapped notifications', () => {
  // An announcement ignores its sender. The three profile types need a numeric sender above zero,
  // and 7.9 is cut to 7, not rounded to 8. A text sender, a zero, a missing one or an unlisted
  // type falls back to the notifications page.
  it.each([
    [{ type: 'announcement' }, { kind: 'announcements' }],
    [{ type: 'announcement', fromId: 5 }, { kind: 'announcements' }],
    [
      { type: 'gift', fromId: 5 },
      { kind: 'profile', userId: 5 },
    ],
    [
      { type: 'footprint', fromId: 7.9 },
      { kind: 'profile', userId: 7 },
    ],
    [
      { type: 'friend_accept', fromId: 12 },
      { kind: 'profile', userId: 12 },
    ],
    [{ type: 'gift', fromId: '5' }, { kind: 'notifications' }],
    [{ type: 'gift', fromId: 0 }, { kind: 'notifications' }],
    [{ type: 'gift' }, { kind: 'notifications' }],
    [{ type: 'notifications' }, { kind: 'notifications' }],
    [{ type: 'buzz_like', fromId: 5 }, { kind: 'notifications' }],
    [{ fromId: 5 }, { kind: 'notifications' }],
    [{ type: 42 }, { kind: 'notifications' }],
  ])('%o leads to %o', (payload, route) => {
    expect(notificationRoute(payload)).toEqual(route);
  });
});

describe('left-edge swipe', () => {
  const shell = { left: 0, top: 0 };
  const bodyBottom = 800;

  // With the shell at the origin and the body ending at 800, the strip covers x from 0 up to but
  // not including 44, and y from 120 to 710 inclusive (800 - 90).
  it.each([
    [{ x: 10, y: 300 }, true],
    [{ x: 0, y: 120 }, true],
    [{ x: 43, y: 710 }, true],
    [{ x: 44, y: 300 }, false],
    [{ x: 10, y: 100 }, false],
    [{ x: 10, y: 711 }, false],
  ])('a pointer down at %o is in the strip: %s', (point, inside) => {
    expect(inEdgeStrip(point, shell, bodyBottom)).toBe(inside);
  });

  // Starting at x 10, moving to 80 is exactly 70 px and too short, while 81 is enough. Vertically
  // 59 px passes and 60 does not, in either direction.
  it.each([
    [{ x: 80, y: 300 }, false],
    [{ x: 81, y: 359 }, true],
    [{ x: 81, y: 241 }, true],
    [{ x: 81, y: 360 }, false],
    [{ x: 200, y: 240 }, false],
    [{ x: -100, y: 300 }, false],
  ])('from (10, 300) to %o opens the menu: %s', (up, opens) => {
    expect(edgeSwipeOpensMenu({ x: 10, y: 300 }, up)).toBe(opens);
  });
});

describe('pull past the first chat', () => {
  type Notice = Parameters<typeof pullStep>[1];
  // Defaults describe a horizontal notice resting exactly at the start of the range, so a row
  // names only what differs.
  const notice = (type: Notice['type'], fields: Partial<Notice> = {}): Notice => ({
    type,
    axis: 'horizontal',
    pixels: 0,
    minScrollExtent: 0,
    overscroll: 0,
    ...fields,
  });
  // Negative values pull before the first chat, positive ones past the last.
  const over = (px: number) => notice('overscroll', { overscroll: px });

  // Feeds each notice the state returned by the one before, as a drag would, and returns how many
  // times the pull led to Rooms.
  function run(notices: Notice[]): number {
    let state: PullState = pullStart;
    let fired = 0;
    for (const n of notices) {
      const step = pullStep(state, n);
      state = step.state;
      if (step.toRooms) fired += 1;
    }
    return fired;
  }

  // Overscroll notices add up: -30 and -40 make -70, which is not below the limit, while -30 and
  // -41 make -71 and fire. Once fired, only an 'end' notice rearms the pull. An 'update' replaces
  // the sum instead of adding to it: back in range it becomes 0, so -60, 0, -60 never fires, and
  // at -71 with a minimum of 0 it fires by itself.
  it.each([
    ['a pull of 70 px', [notice('start'), over(-30), over(-40)], 0],
    ['a pull of 71 px', [notice('start'), over(-30), over(-41)], 1],
    ['pulling on after it fired', [over(-80), over(-50), over(-90)], 1],
    ['a new drag after the end', [over(-80), notice('end'), over(-75)], 2],
    ['a pull past the last chat', [over(80), over(90)], 0],
    [
      'a scroll back into range in between',
      [over(-60), notice('update', { pixels: 5 }), over(-60)],
      0,
    ],
    [
      'a bouncing position below the start',
      [notice('update', { pixels: -71, minScrollExtent: 0 })],
      1,
    ],
    ['a vertical scroll inside', [notice('overscroll', { axis: 'vertical', overscroll: -500 })], 0],
  ])('%s leads to Rooms %i times', (_case, notices, times) => {
    expect(run(notices)).toBe(times);
  });
});
