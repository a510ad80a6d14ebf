/*
 * Drives slash commands through a test server, from the text a member types to what the world, the
 * chat lines and the clients show afterwards. The tests seat members in Arjun's room, send a line
 * with say(), then compare the last chat line, the credits, the private notices or the open game.
 * World state is read directly from the server, while live events reach the clients in their own
 * time and are mostly polled. The tables cover lines that get posted, lines refused with a notice
 * and lines that open a game.
 */
import { describe, expect, it } from 'vitest';
import { seated as seatedIn } from './games/seated.ts';
import { STAKE_RANGE_TEXT } from './games/table.ts';
import { ARJUN, DEMO, LENA, serverForFile } from './test-members.ts';

const { server, sockets: clients } = serverForFile();

type Json = Record<string, unknown>;
const DEN = 4; // Arjun's Den, owned by arjun_k
const seated = (userId: number) => seatedIn(server, clients, userId, DEN);
const world = () => server.control.world;
/**
 * Gives the server's own member object, so a test can set zokCredit on it and the next command
 * sees the new balance.
 */
const member = (id: number) => world().members.find((m) => m.id === id)!;
/**
 * Messages with a gameTag are left out, so what a game posts cannot pass for the member's last
 * line. Three fields are kept so that toEqual can compare exactly.
 */
const lines = () =>
  world()
    .messages.filter((m) => m.roomId === DEN && !m.gameTag)
    .map((m) => ({ userId: m.userId, content: m.content, isAction: m.isAction }));

describe('slash commands', () => {
  // The last two rows only look like commands. A letter must follow the slash at once and the word
  // must end at a space or at the end of the line, so "/ shrug" and "/path/to/it" are posted as
  // typed.
  it.each([
    ['/me waves at everyone', { userId: DEMO, content: 'demo waves at everyone', isAction: true }],
    [
      '/gift @arjun_k rose',
      { userId: DEMO, content: 'demo sent 🌹 [gc:E11D48|Rose] to @arjun_k', isAction: true },
    ],
    [
      '/gift @Arjun_K Shadow Ninja',
      {
        userId: DEMO,
        content: 'demo sent 🥷 [gc:111827|Shadow Ninja] to @arjun_k',
        isAction: true,
      },
    ],
    [
      '/g all heart',
      {
        userId: DEMO,
        content: '*GIFT SHOWER* demo sent ❤️ [gc:DC2626|Heart] to *everyone (1)*',
        isAction: true,
      },
    ],
    ['/ shrug', { userId: DEMO, content: '/ shrug', isAction: false }],
    ['/path/to/it', { userId: DEMO, content: '/path/to/it', isAction: false }],
  ])('%s posts its line', async (text, line) => {
    const demo = await seated(DEMO);
    await seated(ARJUN);
    const reply = await demo.say(text);
    expect(reply).toMatchObject({ ok: true });
    expect(lines().at(-1)).toEqual(line);
    expect(demo.notices()).toEqual([]);
  });

  it('a gift by command is paid, counted on both profiles and alerted', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    const before = member(DEMO).zokCredit;
    const got = member(ARJUN).giftsReceived;
    await demo.say('/gift @arjun_k rose');
    // The rose costs 100 and is paid before the reply to say() comes back, so the balance needs no
    // polling; the credit event below does.
    expect(member(DEMO).zokCredit).toBe(before - 100);
    await expect.poll(() => demo.events('credit').at(-1)).toEqual({ zokCredit: before - 100 });
    await expect.poll(() => arjun.events('zokAlert').length).toBe(1);
    const stats = async (id: number) => (await demo.api('GET', `/users/${id}`)).json as Json;
    const [mine, theirs] = [await stats(DEMO), await stats(ARJUN)];
    expect((mine.stats as Json).giftsSent).toBe(1);
    expect((theirs.user as Json).giftsReceived).toBe(got + 1);
    expect(theirs.gifts).toContainEqual({ icon: '🌹', c: 10 });
  });

  it('a shower counts a gift per recipient, on the profile and on the gift board', async () => {
    const demo = await seated(DEMO);
    await seated(ARJUN);
    await seated(LENA);
    await demo.say('/g all rose');
    const profile = (await demo.api('GET', `/users/${DEMO}`)).json as Json;
    // Three members are seated and the sender gets nothing, so one shower of roses counts as 3 - 1
    // = 2 gifts.
    expect((profile.stats as Json).giftsSent).toBe(2);
    const boards = (await demo.api('GET', '/community/leaderboards?period=daily')).json;
    const senders = ((boards.boards as Json).top_gift_senders as Json).items as Json[];
    expect(senders.find((m) => m.username === 'demo')).toMatchObject({ scoreLabel: '2 gifts' });
  });

  it.each([
    ['/me', 'Type /me <action>'],
    ['/gift arjun_k rose', 'Type /gift @user <code|name>'],
    ['/gift @arjun_k', 'Type /gift @user <code|name>'],
    ['/gift @nobody rose', '@nobody is not in this room'],
    ['/gift @arjun_k tulip', 'No gift called "tulip"'],
    ['/gift @demo rose', 'You cannot send a gift to yourself'],
    ['/gift @arjun_k diamond', 'Not enough credits: Diamond costs 100000'],
    ['/g everyone rose', 'Type /g all <code|name>'],
    ['/zap now', 'Unknown command /zap'],
    ['/kick @arjun_k', 'Only the room owner or staff can do this'],
    ['/dice 1.5', STAKE_RANGE_TEXT],
  ])('%s is refused with a notice to the sender alone', async (text, notice) => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    // One credit short of the Diamond's 100000, so that row is refused for its price.
    member(DEMO).zokCredit = 99_999;
    const before = [lines().length, member(DEMO).zokCredit];
    await demo.say(text);
    await expect.poll(() => demo.notices()).toEqual([notice]);
    expect(arjun.notices()).toEqual([]);
    // A /dice line is posted before the game refuses the stake, so that row adds one line, which
    // is taken off here. The credits must be unchanged in each row.
    expect([lines().length - (text.startsWith('/dice') ? 1 : 0), member(DEMO).zokCredit]).toEqual(
      before,
    );
  });

  it.each([
    ['/dice 250', { type: 'dice', bet: 250 }],
    ['/lowcard 40', { type: 'lowcard', bet: 40 }],
    ['/teenpatti 30', { type: 'teenpatti', boot: 30 }],
    ['/cricket', { type: 'cricket', bet: 100 }],
    ['/flappy 700', { type: 'flappyrun', bet: 700 }],
    ['/royalebattle', { type: 'royalebattle', state: 'betting' }],
  ])('%s opens its game', async (text, game) => {
    const demo = await seated(DEMO);
    await demo.say(text);
    await expect.poll(() => demo.game()).toMatchObject(game);
    // The chat keeps the text with its slash, not the "!" form that is handed to the game.
    expect(lines().at(-1)).toEqual({ userId: DEMO, content: text, isAction: false });
  });

  it('lets the room owner kick, mute and lock', async () => {
    const demo = await seated(DEMO);
    const arjun = await seated(ARJUN);
    await arjun.say('/mute @demo');
    await expect.poll(() => demo.events('room:muted')).toEqual([{ roomId: DEN }]);
    // Muting has to be tested before kicking: message:send checks presence before the mute, so a
    // kicked member would not get "Muted" as the answer.
    expect(await demo.say('hello')).toEqual({ error: 'Muted' });
    await arjun.say('/kick @demo');
    await expect.poll(() => demo.events('room:kicked')).toEqual([{ roomId: DEN }]);
    expect(world().presence.get(DEN)?.has(DEMO)).toBe(false);
    await arjun.say('/lock');
    expect(world().rooms.find((r) => r.id === DEN)?.isLocked).toBe(true);
  });
});
