/*
 * Checks alerts from both ends: what the server stores in its world and what reaches a member's
 * socket. A test signs members in, triggers an action over the API or through `server.control`,
 * then polls the receiver's events, because a push arrives some time after the action returns.
 * Announcements follow the same live path, and the last group checks that one member's alert
 * requests leave another's alerts alone.
 */
import { describe, expect, it } from 'vitest';
import { creditHistoryOf } from './credits.ts';
import { ARJUN, DEMO, LENA, LOBBY, STAFF, signIn, serverForFile } from './test-members.ts';

const { server, sockets: clients } = serverForFile();

const member = (userId: number) => signIn(server, userId, clients);
/**
 * Reads the stored alerts, so it also works for a member with no open connection, as with Lena in
 * the mention test.
 */
const alertsOf = (userId: number, type: string) =>
  server.control.world.alerts.filter((a) => a.userId === userId && a.type === type);

describe('alerts left by other members', () => {
  it('a chatroom line naming members alerts each of them once, not the author', async () => {
    const demo = await member(DEMO);
    const before = alertsOf(ARJUN, 'mention').length;
    // `alertMentions` lowercases the names into a set, so this line yields demo, lena_voss and
    // arjun_k. Arjun is the author and is skipped, which leaves two alerts.
    server.control.postAs(ARJUN, LOBBY, '@demo @Lena_Voss and @demo again, and @arjun_k');
    await expect.poll(() => demo.events('zokAlert')).toHaveLength(1);
    expect(demo.events('zokAlert')[0]).toMatchObject({
      type: 'mention',
      body: { fromId: ARJUN, fromName: 'arjun_k', roomId: LOBBY },
    });
    expect(alertsOf(LENA, 'mention')).toHaveLength(1);
    expect(alertsOf(ARJUN, 'mention')).toHaveLength(before);
  });

  it('a gift alerts its receiver and costs the sender a history entry', async () => {
    const demo = await member(DEMO);
    const arjun = await member(ARJUN);
    server.control.enterRoom(DEMO, LOBBY);
    server.control.enterRoom(ARJUN, LOBBY);
    const sent = await demo.api('POST', '/store/gift', {
      roomId: LOBBY,
      code: 'rose',
      recipientId: ARJUN,
    });
    expect(sent.status).toBe(200);
    await expect.poll(() => arjun.events('zokAlert').map((a) => a.type)).toEqual(['gift']);
    expect(arjun.events('zokAlert')[0]).toMatchObject({
      body: { fromId: DEMO, giftIcon: '🌹', roomId: LOBBY },
    });
    // The cost appears as a negative amount in the newest entry, while the alert's own `amount`
    // carries the price unsigned.
    expect(creditHistoryOf(server.control.world, DEMO)[0]).toMatchObject({
      amount: -100,
      reason: 'Gift sent to @arjun_k',
    });
  });

  it('a profile visit leaves one footprint a day per visitor', async () => {
    const demo = await member(DEMO);
    const lena = await member(LENA);
    const footprints = () => server.control.world.members.find((m) => m.id === LENA)?.footprints;
    const before = footprints() ?? 0;
    await demo.api('GET', `/users/${LENA}`);
    await demo.api('GET', `/users/${LENA}`);
    // Lena opening her own profile must not count, so three visits add just one footprint.
    await lena.api('GET', `/users/${LENA}`);
    await expect.poll(() => lena.events('zokAlert').map((a) => a.type)).toEqual(['footprint']);
    expect(footprints()).toBe(before + 1);
  });
});

describe('announcements', () => {
  it('staff publish them to everyone live; the list is newest first', async () => {
    const staff = await member(STAFF);
    const demo = await member(DEMO);
    const published = await staff.api('POST', '/community/announcements', {
      title: 'Quiz night',
      body: 'Friday at eight.',
    });
    expect(published.status).toBe(200);
    await expect.poll(() => demo.events('announcement:new')).toHaveLength(1);
    const { json } = await demo.api('GET', '/community/announcements');
    const list = json.announcements as Array<Record<string, unknown>>;
    expect(list[0]).toMatchObject({ icon: '📢', title: 'Quiz night', body: 'Friday at eight.' });
    // More than one entry is needed for the check on `list[0]` to say anything about order.
    expect(list.length).toBeGreaterThan(1);
    expect(typeof list[0]?.created_at).toBe('string');
  });

  // The staff rows send a missing title and a body of spaces only; both count as absent.
  it.each([
    [DEMO, { title: 'Hi', body: 'x' }, 403, 'Only staff can publish announcements'],
    [STAFF, { body: 'x' }, 400, 'title required'],
    [STAFF, { title: 'Hi', body: '   ' }, 400, 'body required'],
  ])('refuses member %i publishing %j', async (userId, body, status, error) => {
    const who = await member(userId);
    expect(await who.api('POST', '/community/announcements', body)).toEqual({
      status,
      json: { error },
    });
  });
});

describe('a member acts only on their own alerts', () => {
  it("refuses another member's alert and leaves it, and bulk changes stay with their owner", async () => {
    const arjun = await member(ARJUN);
    // An unread alert is picked so that `isRead: false` at the end proves that nothing marked it.
    const demoAlert = server.control.world.alerts.find((a) => a.userId === DEMO && !a.isRead);
    const id = demoAlert?.id ?? 0;
    for (const [method, path] of [
      ['POST', `/friends/alerts/${id}/read`],
      ['POST', `/friends/alerts/${id}/archive`],
      ['POST', `/friends/alerts/${id}/unarchive`],
      ['DELETE', `/friends/alerts/${id}`],
    ] as const) {
      // The refusal is a 404, the answer for an alert that does not exist, not a 403.
      expect(await arjun.api(method, path)).toEqual({
        status: 404,
        json: { error: 'Alert not found' },
      });
    }
    await arjun.api('POST', '/friends/alerts/read');
    await arjun.api('DELETE', '/friends/alerts');
    const after = server.control.world.alerts.find((a) => a.id === id);
    expect(after).toMatchObject({ isRead: false, isArchived: false });
    // Six is the number of alerts Demo starts with, so the count must follow any change to the
    // starting data.
    expect(server.control.world.alerts.filter((a) => a.userId === DEMO)).toHaveLength(6);
  });
});
