/*
 * Exercises buying, daily rewards and the credit history through the HTTP API, against one server
 * for the file and a new "shopper" member for each test. The tests arrange state directly on the
 * live member and world, act through the API, then compare the reply with the member's balance and
 * credit history. That works because the test and the server share the same objects in one
 * process. Several tests compare the whole history, so an extra or missing entry fails them even
 * when the balance is right.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { creditHistoryOf, moveCredits } from './credits.ts';
import { addMember, addMessage } from './index.ts';
import type { Member } from './index.ts';
import { spinRandom } from './rewards-state.ts';
import { callApi, serverForFile, tokenOf } from './test-members.ts';

const { server } = serverForFile();
let member: Member;
let token: string;

type Json = Record<string, unknown>;

beforeEach(async () => {
  // These values matter further down: the balance covers most items, level 12 is past the level 10
  // milestone, and a streak of 3 gives a streak reward that can be claimed.
  member = addMember(server.control.world, {
    username: 'shopper',
    password: 'shopper123',
    zokCredit: 100_000,
    level: 12,
    loginStreak: 3,
  });
  token = await login('shopper', 'shopper123');
});

/**
 * Declared after the beforeEach that uses it, which works because the hook runs once the module
 * has been evaluated.
 */
const login = (username: string, password: string) => tokenOf(server, username, password);
/**
 * The default for "as" is evaluated at each call, so it picks up the token of the current test.
 */
const api = (method: string, path: string, body?: unknown, as = token) =>
  callApi(server, as, method, path, body);

/**
 * Newest entry first, as the claim test below relies on.
 */
const reasons = () => creditHistoryOf(server.control.world, member.id).map((e) => e.reason);

describe('buying', () => {
  it.each([
    ['frame', 'gold', 25_000, 'frames'],
    ['avatar_item', 'hair:crown', 120_000, 'avatarItems'],
    ['emote_pack', 'love', 10_000, 'emotePacks'],
    ['emote_pack', 'chiya', 150_000, 'emotePacks'],
  ])('charges a %s (%s) once and lists it as owned', async (itemType, itemCode, price, list) => {
    // Exactly the price, the smallest balance that can pay, so the purchase has to succeed and
    // leave 0.
    member.zokCredit = price;
    const first = await api('POST', '/store/buy', { itemType, itemCode });
    expect(first).toEqual({ status: 200, json: { ok: true, balance: 0 } });
    // With plenty of credits the second refusal can't be about the balance, which leaves ownership
    // as the reason.
    member.zokCredit = 1_000_000;
    const again = await api('POST', '/store/buy', { itemType, itemCode });
    expect(again.status).toBe(400);
    expect(member.zokCredit).toBe(1_000_000);
    const { json } = await api('GET', '/store/catalog');
    expect((json.owned as Record<string, string[]>)[list]).toContain(itemCode);
    // A single entry, with the price as a negative amount: the refused second buy left no trace in
    // the history.
    expect(creditHistoryOf(server.control.world, member.id)).toEqual([
      expect.objectContaining({ amount: -price, kind: 'store' }),
    ]);
  });

  it('refuses what the balance cannot pay and charges nothing', async () => {
    // One credit short of the 25_000 that gold costs.
    member.zokCredit = 24_999;
    expect(await api('POST', '/store/buy', { itemType: 'frame', itemCode: 'gold' })).toEqual({
      status: 400,
      json: { error: 'Not enough credits: Gold costs 25000' },
    });
    expect(member.zokCredit).toBe(24_999);
    expect(reasons()).toEqual([]);
  });

  it('pays once for two buys of one item sent together', async () => {
    const body = { itemType: 'frame', itemCode: 'silver' };
    // Both requests are under way before either reply is read, so this covers a gap between the
    // ownership check and the charge.
    const replies = await Promise.all([
      api('POST', '/store/buy', body),
      api('POST', '/store/buy', body),
    ]);
    // Either request may win, hence the sort. One charge of 5_000 takes 100_000 to 95_000.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(member.zokCredit).toBe(95_000);
  });

  // An unknown type or a missing code is a 400, an unknown code of a known type a 404. Classic is
  // refused because a free pack can't be bought.
  it.each([
    [{ itemType: 'hat', itemCode: 'gold' }, 400],
    [{ itemType: 'frame' }, 400],
    [{ itemType: 'frame', itemCode: 'tin' }, 404],
    [{ itemType: 'emote_pack', itemCode: 'classic' }, 400],
    [{ itemType: 'emote_pack', itemCode: 'bhalu' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await api('POST', '/store/buy', body)).status).toBe(status);
    expect(member.zokCredit).toBe(100_000);
  });

  it('equips only an owned frame, and removes it with the empty code', async () => {
    // Three different refusals: a real frame that is not owned, a code that does not exist, and no
    // frame field. The missing field differs from the empty string used at the end, which is a
    // valid request to take the frame off.
    expect((await api('POST', '/store/equip-frame', { frame: 'gold' })).status).toBe(403);
    expect((await api('POST', '/store/equip-frame', { frame: 'tin' })).status).toBe(404);
    expect((await api('POST', '/store/equip-frame', {})).status).toBe(400);
    await api('POST', '/store/buy', { itemType: 'frame', itemCode: 'gold' });
    expect((await api('POST', '/store/equip-frame', { frame: 'gold' })).status).toBe(200);
    const me = await api('GET', '/auth/me');
    expect((me.json.user as Json).activeFrame).toBe('gold');
    expect((await api('GET', '/store/catalog')).json.activeFrame).toBe('gold');
    await api('POST', '/store/equip-frame', { frame: '' });
    expect(member.activeFrame).toBe('');
  });
});

describe('daily rewards', () => {
  // Reads the rewards anew at each call, so it shows progress made since the last one. Missions
  // and milestones are searched together; an unknown code gives undefined.
  const mission = async (code: string) => {
    const { json } = await api('GET', '/store/rewards');
    return [...(json.missions as Json[]), ...(json.milestones as Json[])].find(
      (m) => m.code === code,
    );
  };

  it('follows the lines, gifts and games of the day', async () => {
    const world = server.control.world;
    expect(await mission('chat_10')).toMatchObject({ progress: 0, target: 10, ready: false });
    const lobby = world.rooms.find((r) => r.slug === 'lobby')!;
    for (let i = 0; i < 10; i += 1)
      addMessage(world, { roomId: lobby.id, userId: member.id, content: 'hi' });
    // A line from another day must not add to today's progress, which is expected at 10 below.
    addMessage(world, {
      roomId: lobby.id,
      userId: member.id,
      content: 'old',
      createdAt: '2020-01-01 10:00:00',
    });
    moveCredits(world, member, { amount: -100, reason: 'Gift sent to bob', kind: 'gift' });
    // Two bets and one win, all of kind "game". Play_3 is expected at 2, so the positive entry
    // does not count as a game played.
    for (let i = 0; i < 2; i += 1)
      moveCredits(world, member, { amount: -50, reason: 'Dice bet', kind: 'game' });
    moveCredits(world, member, { amount: 300, reason: 'Dice pot won', kind: 'game' });

    expect(await mission('chat_10')).toMatchObject({ progress: 10, ready: true, claimed: false });
    expect(await mission('gift_1')).toMatchObject({ progress: 1, ready: true });
    expect(await mission('play_3')).toMatchObject({ progress: 2, ready: false });
    // Milestone level 10 and today's streak wait too.
    expect((await api('GET', '/store/rewards')).json.readyCount).toBe(4);
  });

  it('pays each claim once and records it', async () => {
    // Written straight to the credit history, which is enough to complete gift_1 without a real
    // gift.
    moveCredits(server.control.world, member, {
      amount: -100,
      reason: 'Gift sent to bob',
      kind: 'gift',
    });
    const first = await api('POST', '/store/rewards/claim', { code: 'gift_1' });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ dailyClaimed: 10_000 });
    expect(await mission('gift_1')).toMatchObject({ claimed: true });
    expect((await api('POST', '/store/rewards/claim', { code: 'gift_1' })).status).toBe(400);
    // No lines were sent in this test, so the mission exists but is unfinished: a 400-type refusal
    // with its own message, unlike the unknown code after it.
    expect((await api('POST', '/store/rewards/claim', { code: 'chat_10' })).json).toEqual({
      error: 'Not completed yet',
    });
    expect((await api('POST', '/store/rewards/claim', { code: 'nope' })).status).toBe(404);
    expect((await api('POST', '/store/rewards/claim', {})).status).toBe(400);

    // Takes what is still open, the milestone and the streak. Gift_1 was claimed above and must
    // not be paid again.
    const all = await api('POST', '/store/rewards/claim', { code: 'claim_all' });
    expect(all.json).toMatchObject({ readyCount: 0, streak: { claimed: true } });
    expect((await api('POST', '/store/rewards/claim', { code: 'claim_all' })).status).toBe(400);
    // The streak has a code of its own, but claim_all has already paid it.
    expect((await api('POST', '/store/rewards/claim', { code: 'streak_bonus' })).status).toBe(400);
    // Start, gift, mission, then milestone and streak at 100_000 each: 309_900.
    expect(member.zokCredit).toBe(100_000 - 100 + 10_000 + 100_000 + 100_000);
    expect(reasons()).toEqual([
      'Milestone bonus: Level 10',
      'Daily streak reward: day 3',
      'Mission reward: Generous',
      'Gift sent to bob',
    ]);
  });

  it('spins once a day and pays the prize', async () => {
    // A fixed draw makes the prize predictable: 0.2 lands on 50_000. The finally block puts
    // Math.random back, since spinRandom is shared by the whole module.
    spinRandom.next = () => 0.2;
    try {
      const spin = await api('POST', '/store/rewards/spin', {});
      expect(spin.json).toMatchObject({
        spin: { claimed: true, lastWin: 50_000 },
        dailyClaimed: 50_000,
      });
      expect((await api('POST', '/store/rewards/spin', {})).status).toBe(400);
      expect(member.zokCredit).toBe(150_000);
      expect(reasons()).toEqual(['Daily lucky spin']);
    } finally {
      spinRandom.next = Math.random;
    }
  });
});

describe('GET /credits/history', () => {
  // Follows the cursor: nextBefore of one page becomes "before" of the next, and a page without it
  // is the last. The limit of 20 requests keeps a cursor that does not advance from looping
  // forever.
  async function pages(as: string, type: string) {
    const ids: number[] = [];
    const times: string[] = [];
    let before: unknown;
    let requests = 0;
    do {
      const query = `type=${type}&limit=30${before === undefined ? '' : `&before=${String(before)}`}`;
      const { status, json } = await api('GET', `/credits/history?${query}`, undefined, as);
      expect(status).toBe(200);
      const history = json.history as Json[];
      // Zero belongs to "in", so the two filters split the history with no overlap and no gap.
      if (type === 'in') expect(history.every((e) => (e.amount as number) >= 0)).toBe(true);
      if (type === 'out') expect(history.every((e) => (e.amount as number) < 0)).toBe(true);
      ids.push(...history.map((e) => e.id as number));
      times.push(...history.map((e) => e.created_at as string));
      before = json.nextBefore;
      requests += 1;
    } while (before !== undefined && requests < 20);
    return { ids, times, requests };
  }

  it('pages the demo member through several pages, newest first, each entry once', async () => {
    const demo = await login('demo', 'demo1234');
    const { ids, times, requests } = await pages(demo, 'all');
    expect(requests).toBeGreaterThanOrEqual(3);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The timestamps have a fixed width with the largest unit first, so sorting them as text sorts
    // them by time.
    expect(times).toEqual([...times].sort().reverse());
    // An entry repeated at a page boundary would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const received = await pages(demo, 'in');
    const spent = await pages(demo, 'out');
    expect(received.ids.length + spent.ids.length).toBe(ids.length);
  });

  it('carries the balance and the month totals', async () => {
    // 100_000 - 2_000 + 500 gives the balance of 98_500. The month keeps the two directions apart
    // and reports spending as a positive number.
    moveCredits(server.control.world, member, { amount: -2_000, reason: 'Dice bet', kind: 'game' });
    moveCredits(server.control.world, member, {
      amount: 500,
      reason: 'Dice pot won',
      kind: 'game',
    });
    const { json } = await api('GET', '/credits/history?type=all&limit=30');
    expect(json).toEqual({
      history: [
        expect.objectContaining({
          amount: 500,
          reason: 'Dice pot won',
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        }),
        expect.objectContaining({ amount: -2_000 }),
      ],
      balance: 98_500,
      month: { received: 500, spent: 2_000 },
    });
  });

  // An unknown type, a limit of zero or one that is no number, and a cursor that is negative or
  // fractional are refused rather than replaced by a default.
  it.each(['type=both', 'limit=0', 'limit=x', 'before=-3', 'before=1.5'])(
    'refuses %s',
    async (query) => {
      expect((await api('GET', `/credits/history?${query}`)).status).toBe(400);
    },
  );
});
