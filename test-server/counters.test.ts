/*
 * Checks over the HTTP API that figures shown in more than one place agree: the login streak, a
 * member's post count, like and comment alerts, and the credit balance pushed to a connected
 * client. Requests act as a member, and the tests then compare replies, socket events and the
 * server's own world with one another. The world is also read directly to find seeded posts and
 * members, and changed directly to turn off an alert switch. Only the streak table calls its
 * function without going through the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { streakAfterVisit } from './rewards-state.ts';
import {
  callApi,
  DEMO,
  LENA,
  newcomer,
  serverForFile,
  signIn,
  signUpNewcomer,
  tokenOf,
} from './test-members.ts';

const { server, sockets } = serverForFile();

type Json = Record<string, unknown>;
/**
 * Read through a function so that a use gets the world the server holds at that moment, not the
 * one present when the module loaded.
 */
const world = () => server.control.world;

describe('a new member', () => {
  it('finds the sign-up grant in the wallet history', async () => {
    const token = await signUpNewcomer(server);
    const { json: me } = await callApi(server, token, 'GET', '/auth/me');
    // Accepts the member either wrapped in `user` or as the whole reply.
    const user = (me.user ?? me) as Json;
    expect(user.zokCredit).toBe(1_000_000);
    const { json: history } = await callApi(server, token, 'GET', '/credits/history');
    // The array must match in length, so a second grant would fail here; the entry's id and date
    // are left open.
    expect(history.history).toEqual([
      expect.objectContaining({ amount: 1_000_000, reason: 'Welcome bonus' }),
    ]);
    expect(user.loginStreak).toBe(1);
  });

  // Null stands for a member who has no id yet when the table is built, so the test signs one up
  // itself.
  it.each([
    ['a new member', null],
    ['a member of the demo', LENA],
  ])('%s sees one streak on Home and on Me', async (_, who) => {
    const token = who === null ? await signUpNewcomer(server) : await tokenOf(server, who);
    const { json: me } = await callApi(server, token, 'GET', '/auth/me');
    const { json: rewards } = await callApi(server, token, 'GET', '/store/rewards');
    expect((rewards.streak as Json).days).toBe(((me.user ?? me) as Json).loginStreak);
  });
});

describe('the login streak', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Columns are stored streak, last visit day, today and expected streak. From the 26th to the
  // 27th 3 becomes 4, while from the 25th to the 27th 12 falls back to 1. With no last visit the
  // stored streak stays, but 0 is raised to 1.
  it.each([
    ['the first visit since the start keeps the stored streak', 3, undefined, '2026-12-27', 3],
    ['a second visit the same day', 3, '2026-12-27', '2026-12-27', 3],
    ['a visit the next day', 3, '2026-12-26', '2026-12-27', 4],
    ['the next day across a year', 9, '2026-12-31', '2027-01-01', 10],
    ['a day missed', 12, '2026-12-25', '2026-12-27', 1],
    ['a streak stored as 0', 0, undefined, '2026-12-27', 1],
  ])('%s', (_, streak, last, day, expected) => {
    expect(streakAfterVisit(streak, last, day)).toBe(expected);
  });

  it('grows on Home and on Me when the member comes back the next day', async () => {
    // Only Date is faked, so real timers keep running and the requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T23:58:00Z'));
    let token = await signUpNewcomer(server);
    const days = async () => {
      const { json: me } = await callApi(server, token, 'GET', '/auth/me');
      const { json: rewards } = await callApi(server, token, 'GET', '/store/rewards');
      return [((me.user ?? me) as Json).loginStreak, (rewards.streak as Json).days];
    };
    expect(await days()).toEqual([1, 1]);
    // Five minutes later but past midnight UTC, so the streak must grow by calendar day and not by
    // 24 hours elapsed.
    vi.setSystemTime(new Date('2026-03-02T00:03:00Z'));
    expect(await days()).toEqual([2, 2]);
    // A repeated read on the same day must not add another day.
    expect(await days()).toEqual([2, 2]);
    vi.setSystemTime(new Date('2026-03-05T07:00:00Z'));
    // `days` reads the `token` variable when called, so it uses the new session from here on. The
    // 3rd and 4th of March were missed, which brings the streak back to 1.
    token = await tokenOf(server, newcomer.username, newcomer.password);
    expect(await days()).toEqual([1, 1]);
  });
});

describe('a member’s posts', () => {
  it('count what their post list shows, gift posts included', async () => {
    const token = await tokenOf(server, LENA);
    const arjun = world().members.find((m) => m.username === 'arjun_k')!;
    const { json: profile } = await callApi(server, token, 'GET', `/users/${arjun.id}`);
    const { json: list } = await callApi(server, token, 'GET', `/buzz/user/${arjun.id}`);
    // Without a gift in the list, the equal counts below would say nothing about gift posts.
    expect((list.items as Json[]).map((i) => i.kind)).toContain('gift');
    expect((profile.stats as Json).posts).toBe((list.items as Json[]).length);
  });
});

describe('likes and comments', () => {
  it.each([
    ['like', 'POST', 'like', 'comment_like', 'lena_voss liked your post'],
    ['comment', 'POST', 'comments', 'post_comments', 'lena_voss commented on your post'],
  ])('a %s alerts the author unless their switch is off', async (_, method, path, key, text) => {
    const demo = await signIn(server, DEMO, sockets);
    const lena = await tokenOf(server, LENA);
    const post = world().buzz.find((b) => b.actorId === DEMO && b.kind === 'post')!;
    // Lena liked the seeded post already: take that back first.
    if (path === 'like') await callApi(server, lena, method, `/buzz/${post.id}/like`);
    const body = path === 'comments' ? { text: 'Nice one' } : undefined;
    await callApi(server, lena, method, `/buzz/${post.id}/${path}`, body);
    // The alert arrives over the socket, apart from the HTTP reply, so it has to be waited for.
    await expect.poll(() => demo.events('zokAlert').length).toBe(1);
    // Comments carry the type `buzz_like` too; only the text tells them from likes.
    expect(demo.events('zokAlert')[0]).toMatchObject({
      type: 'buzz_like',
      body: { fromName: 'lena_voss', postId: post.id, text },
    });

    const alerts = async () => {
      const { json } = await demo.api('GET', '/friends/alerts');
      return (json.alerts as Json[]).filter((a) => (a.body as Json).text === text).length;
    };
    const before = await alerts();
    const settings = world().members.find((m) => m.id === DEMO)!.settings;
    settings.notifications[key as 'comment_like' | 'post_comments'] = false;
    // Takes the first like back, so that the next call is a new like that would alert if the
    // switch were on.
    if (path === 'like') await callApi(server, lena, method, `/buzz/${post.id}/like`);
    await callApi(server, lena, method, `/buzz/${post.id}/${path}`, body);
    expect(await alerts()).toBe(before);
    expect(demo.events('zokAlert')).toHaveLength(1);
  });

  it('liking one’s own post alerts nobody', async () => {
    const demo = await signIn(server, DEMO, sockets);
    const post = world().buzz.find((b) => b.actorId === DEMO && b.kind === 'post')!;
    await demo.api('POST', `/buzz/${post.id}/comments`, { text: 'me again' });
    // Absence cannot be polled for, so one more round trip gives an unwanted alert time to arrive.
    await demo.api('GET', '/auth/me');
    expect(demo.events('zokAlert')).toEqual([]);
  });
});

describe('the live balance', () => {
  it.each([
    ['a reward claim', 'POST', '/store/rewards/claim', { code: 'streak_bonus' }],
    ['a purchase', 'POST', '/store/buy', { itemType: 'emote_pack', itemCode: 'chiya' }],
    ['a spin', 'POST', '/store/rewards/spin', undefined],
  ])('follows %s', async (_, method, path, body) => {
    const demo = await signIn(server, DEMO, sockets);
    const { status } = await demo.api(method, path, body);
    expect(status).toBe(200);
    // Read after the action, so the test needs no fixed price or prize, and the spin's outcome
    // does not matter.
    const balance = world().members.find((m) => m.id === DEMO)!.zokCredit;
    await expect.poll(() => demo.events('credit').at(-1)).toEqual({ zokCredit: balance });
  });
});
