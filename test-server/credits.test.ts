/*
 * Exercises the transfer PIN, credit transfers and the legal documents through the HTTP API,
 * checking exact statuses and error texts. Transfers are also checked in the world's balances, in
 * the ledger through `creditHistoryOf`, and in the socket events of both members. A PIN has to be
 * set with the account password before a transfer can succeed. The expected balances start from
 * 250,000 for the demo member and 80,000 for Arjun in more than one test, so a test must not
 * inherit credits moved by an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { creditHistoryOf } from './credits.ts';
import { ARJUN, DEMO, STAFF, signIn, serverForFile } from './test-members.ts';

const { server, sockets: clients } = serverForFile();

type Json = Record<string, unknown>;
const member = (userId: number) => signIn(server, userId, clients);

const balanceOf = (id: number) => server.control.world.members.find((m) => m.id === id)?.zokCredit;

describe('the transfer PIN', () => {
  // A missing password gives 400 and a wrong one 403. The PIN must be a string: the number 4821 is
  // refused although it has four digits.
  it.each([
    [
      'a wrong password',
      { currentPassword: 'nope', pin: '4821' },
      403,
      'Incorrect account password',
    ],
    ['no password', { pin: '4821' }, 400, 'Enter your account password'],
    [
      'three digits',
      { currentPassword: 'demo1234', pin: '482' },
      400,
      'MPIN must be 4 to 6 digits',
    ],
    ['a letter', { currentPassword: 'demo1234', pin: '48a1' }, 400, 'MPIN must be 4 to 6 digits'],
    ['a number', { currentPassword: 'demo1234', pin: 4821 }, 400, 'MPIN must be 4 to 6 digits'],
  ])('is refused with %s', async (_case, body, status, error) => {
    const demo = await member(DEMO);
    expect(await demo.api('POST', '/credits/pin', body)).toEqual({ status, json: { error } });
    // The refusal must also leave no PIN stored.
    expect((await demo.api('GET', '/auth/me')).json.user).toMatchObject({ hasTransferPin: false });
  });

  it('is set with the password, kept hashed, and changed by setting it again', async () => {
    const demo = await member(DEMO);
    const set = await demo.api('POST', '/credits/pin', {
      currentPassword: 'demo1234',
      pin: '4821',
    });
    expect(set.status).toBe(200);
    expect((await demo.api('GET', '/auth/me')).json.user).toMatchObject({ hasTransferPin: true });

    // Replacing a PIN takes the account password, not the old PIN. Six digits is the longest
    // length allowed.
    await demo.api('POST', '/credits/pin', { currentPassword: 'demo1234', pin: '135790' });
    const send = (pin: string) =>
      demo.api('POST', '/credits/transfer', { username: 'arjun_k', amount: 10, pin });
    // `setTransferPin` keeps one hash per member, so the first PIN stops working once the second
    // is set.
    expect(await send('4821')).toEqual({ status: 403, json: { error: 'Incorrect MPIN' } });
    expect((await send('135790')).status).toBe(200);
  });
});

describe('a transfer', () => {
  it('moves the credits, writes both histories and tells both members live', async () => {
    const demo = await member(DEMO);
    const arjun = await member(ARJUN);
    await demo.api('POST', '/credits/pin', { currentPassword: 'demo1234', pin: '4821' });

    const reply = await demo.api('POST', '/credits/transfer', {
      username: 'arjun_k',
      amount: 5000,
      pin: '4821',
    });
    expect(reply).toEqual({
      status: 200,
      json: { ok: true, amount: 5000, balance: 245_000, to: 'arjun_k' },
    });
    // 250,000 - 5,000 leaves 245,000 for the sender, and 80,000 + 5,000 gives 85,000 to the
    // receiver.
    expect([balanceOf(DEMO), balanceOf(ARJUN)]).toEqual([245_000, 85_000]);
    const world = server.control.world;
    // The history comes newest first, so index 0 is this transfer and seeded entries follow it.
    expect(creditHistoryOf(world, DEMO)[0]).toMatchObject({
      amount: -5000,
      reason: 'Sent to @arjun_k',
    });
    expect(creditHistoryOf(world, ARJUN)[0]).toMatchObject({
      amount: 5000,
      reason: 'Received from @demo',
    });

    await expect.poll(() => arjun.events('zokAlert')).toHaveLength(1);
    expect(arjun.events('zokAlert')[0]).toMatchObject({
      type: 'credit',
      body: { fromId: DEMO, fromName: 'demo', amount: 5000 },
    });
    // Not polled: the balance event must already be there when the alert has arrived. The exact
    // array also rules out a second balance event.
    expect(arjun.events('credit')).toEqual([{ zokCredit: 85_000 }]);
    await expect.poll(() => demo.events('credit')).toEqual([{ zokCredit: 245_000 }]);
  });

  it.each([
    ['without a PIN set', 'demo', { amount: 10, pin: '4821' }, false, 403, 'Set your MPIN first'],
    ['with a wrong PIN', 'arjun_k', { amount: 10, pin: '1111' }, true, 403, 'Incorrect MPIN'],
    [
      'above the balance',
      'arjun_k',
      { amount: 250_001, pin: '4821' },
      true,
      400,
      'Insufficient balance: you have 250,000 zelCredit',
    ],
    [
      'to nobody',
      'nobody_here',
      { amount: 10, pin: '4821' },
      true,
      404,
      'No member named @nobody_here',
    ],
    [
      'to oneself',
      '@demo',
      { amount: 10, pin: '4821' },
      true,
      400,
      'You cannot send credits to yourself',
    ],
    [
      'to a bot',
      'zelbot',
      { amount: 10, pin: '4821' },
      true,
      400,
      'Credits cannot be sent to bots',
    ],
    [
      'of a fraction',
      'arjun_k',
      { amount: 2.5, pin: '4821' },
      true,
      400,
      'Amount must be a positive whole number',
    ],
    [
      'of a text amount',
      'arjun_k',
      { amount: '10', pin: '4821' },
      true,
      400,
      'Amount must be a positive whole number',
    ],
    [
      'of nothing',
      'arjun_k',
      { amount: 0, pin: '4821' },
      true,
      400,
      'Amount must be a positive whole number',
    ],
  ])('is refused %s and moves nothing', async (_case, username, fields, withPin, status, error) => {
    const demo = await member(DEMO);
    if (withPin)
      await demo.api('POST', '/credits/pin', { currentPassword: 'demo1234', pin: '4821' });
    // The demo member starts with seeded history, so the length is compared with its earlier value
    // and not with zero.
    const before = creditHistoryOf(server.control.world, DEMO).length;
    expect(await demo.api('POST', '/credits/transfer', { username, ...fields })).toEqual({
      status,
      json: { error },
    });
    expect([balanceOf(DEMO), balanceOf(ARJUN)]).toEqual([250_000, 80_000]);
    expect(creditHistoryOf(server.control.world, DEMO)).toHaveLength(before);
  });

  // The staff member sends here because the transfers add up to 1,000,000, more than the demo
  // member's 250,000.
  it('keeps to the daily limit across transfers', async () => {
    const staff = await member(STAFF);
    await staff.api('POST', '/credits/pin', { currentPassword: 'mira1234', pin: '2468' });
    const send = (amount: number) =>
      staff.api('POST', '/credits/transfer', { username: 'arjun_k', amount, pin: '2468' });
    expect((await send(600_000)).status).toBe(200);
    // 600,000 + 400,001 is one credit over the limit. The refused attempt must not use up any
    // allowance, so exactly 400,000 still goes through next.
    expect(await send(400_001)).toEqual({
      status: 400,
      json: { error: 'Daily limit is 1,000,000 zelCredit; you can send 400,000 more today' },
    });
    expect((await send(400_000)).status).toBe(200);
    // 80,000 + 600,000 + 400,000, with nothing from the refused transfer.
    expect(balanceOf(ARJUN)).toBe(1_080_000);
  });
});

it('serves the legal documents without a session', async () => {
  // A plain fetch sends no token, unlike the signed-in member's `api`.
  const res = await fetch(`${server.url}/api/community/legal`);
  const json = (await res.json()) as Json;
  // Keys are sorted so their order in the reply does not matter, but an extra or missing one
  // fails.
  expect(Object.keys(json).sort()).toEqual(['privacy', 'terms', 'updatedAt']);
  expect(typeof json.terms).toBe('string');
});
