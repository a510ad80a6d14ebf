/*
 * Checks the chat's rules on small hand-made lines, rooms and users: which lines a filter keeps,
 * how many count as new, what kind of row and name a line gets, how times read, and who may delete
 * a room or stop a game. Inputs go through the models' fromJson, so the tables use JSON field
 * names, such as replyTo for what is read back as replyToUser and replyToText. Two blocks change
 * state that outlives them, the time zone and the role styles, and put it back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZelMessage, ZelRoom, ZelUser } from '../../core/models.ts';
import { ZelColors } from '../../core/theme.ts';
import {
  _clock,
  _darkRoleColor,
  _isGameActivityFlood,
  canDeleteRoomOf,
  canStopGameOf,
  countNewLines,
  gameBarTitle,
  gamePool,
  lineDisplayName,
  listFilterOf,
  panelHeightFraction,
  rowKindOf,
  shownLine,
  typingLine,
  visibleMessagesOf,
} from './chat-rules.ts';

const bot = { id: 3, username: 'zelbot', displayName: 'ZelBot', isBot: true };
const person = { id: 4, username: 'arjun_k', displayName: 'Arjun' };

/**
 * `fields` is spread last, so a case can replace the defaults; without an id of its own, a line
 * has id 1.
 */
function line(fields: Record<string, unknown>): ZelMessage {
  return ZelMessage.fromJson({ id: 1, roomId: 1, content: '', ...fields });
}

describe('_isGameActivityFlood', () => {
  // The tag is looked at before the text: tagged as activity, 'Alice WINS' is flood, while an
  // untagged win is not. In untagged bot lines result words outweigh activity words, as in 'Bob
  // joined and won 1,200 credits'. A plain search for 'drew' would also hit 'withdrew'.
  it.each([
    ['a person betting', { author: person, content: 'bet 500' }, false],
    ['a line without author', { content: 'bet 500' }, false],
    ['tagged result', { author: bot, gameTag: 'result', content: 'bet 500' }, false],
    ['tagged activity', { author: bot, gameTag: 'activity', content: 'Alice WINS' }, true],
    ['a win', { author: bot, content: 'Alice WINS the pot' }, false],
    ['a join', { author: bot, content: 'Bob joined the table' }, true],
    ['a result beats a join', { author: bot, content: 'Bob joined and won 1,200 credits' }, false],
    ['a bet with thousands', { author: bot, content: 'Cara placed a bet 1,500' }, true],
    ['case ignored', { author: bot, content: 'ARENA IS NOW LIVE' }, true],
    ['"drew" needs its blank', { author: bot, content: 'Bob withdrew' }, false],
    ['a draw', { author: bot, content: 'Bob drew 7♣' }, true],
    ['other bot chatter', { author: bot, content: 'Welcome!' }, false],
  ])('%s → %s', (_, fields, expected) => {
    expect(_isGameActivityFlood(line(fields))).toBe(expected);
  });
});

describe('list filter', () => {
  const lines = [
    line({ id: 1, author: bot, gameTag: 'result', content: 'Alice WINS' }),
    line({ id: 2, author: bot, gameTag: 'activity', content: 'Bets are OPEN' }),
    line({ id: 3, author: bot, content: 'Bob joined the table' }),
    line({ id: 4, author: person, content: 'bet 500 joined' }),
    line({ id: 5, author: bot, content: 'Welcome!' }),
  ];
  const room = ZelRoom.fromJson({ id: 1, name: 'Arena' });
  const dm = ZelRoom.fromJson({ id: 2, name: 'anna', isDm: true });
  const shown = (r: ZelRoom, gameChatFilter: string, gaChat: boolean) =>
    visibleMessagesOf(lines, listFilterOf(r, { gameChatFilter, gaChat })).map((m) => m.id);

  // 'results' drops the flood: 2 by its tag, 3 by its text. Turning game chat off goes by the tag
  // instead, so 1 and 2 go but the untagged 3 stays. With both, 4 and 5 remain.
  it.each([
    ['all, game chat on', room, 'all', true, [1, 2, 3, 4, 5]],
    ['results', room, 'results', true, [1, 4, 5]],
    ['game chat off hides every tagged bot line', room, 'all', false, [3, 4, 5]],
    ['both', room, 'results', false, [4, 5]],
    ['a direct chat is never filtered', dm, 'results', false, [1, 2, 3, 4, 5]],
  ])('%s', (_, r, filter, gaChat, ids) => {
    expect(shown(r, filter, gaChat)).toEqual(ids);
  });
});

describe('countNewLines', () => {
  const buffer = (ids: number[]) => ids.map((id) => line({ id }));

  // Lines after the last seen one count: ids 1 to 5 with 2 last seen give 3. If that id is not in
  // the buffer, the whole buffer counts. The result is 1 even for an empty buffer and stops at 99,
  // though 149 lines are new in the last case.
  it.each([
    ['one new line', [1, 2, 3], 2, 1],
    ['three new lines', [1, 2, 3, 4, 5], 2, 3],
    ['the last seen line was cut away: the whole buffer', [7, 8, 9], 2, 3],
    ['nothing seen yet', [1, 2], 0, 2],
    ['an empty buffer still counts one', [], 5, 1],
    ['more than 99 add 99', Array.from({ length: 150 }, (_, i) => i + 1), 1, 99],
  ])('%s', (_, ids, lastSeen, expected) => {
    expect(countNewLines(buffer(ids), lastSeen)).toBe(expected);
  });
});

describe('row kind', () => {
  // A private tag decides before the text. In other system lines a leading mark outranks the
  // ending, so '🔒 bob has left.' is a warning, while 😀 is no such mark and leaves 'entered'. A
  // gift card needs six hex digits in either case: DC262 has five and falls back to a plain
  // action. A shower wins over the card it contains.
  it.each([
    [{ isSystem: true, gameTag: 'private_gift', content: '🎁 You sent a Rose' }, 'giftSent'],
    [{ isSystem: true, gameTag: 'private_warn', content: 'Slow down' }, 'privateWarning'],
    [{ isSystem: true, content: '⚠ Careful' }, 'warning'],
    [{ isSystem: true, content: '  ⚠️ Careful' }, 'warning'],
    [{ isSystem: true, content: '⏳ Wait 5 s' }, 'warning'],
    [{ isSystem: true, content: '⚔ Duel' }, 'warning'],
    [{ isSystem: true, content: '🔥 Hot room' }, 'system'],
    [{ isSystem: true, content: '😀 anna has entered.' }, 'entered'],
    [{ isSystem: true, content: 'bob has left.' }, 'left'],
    [{ isSystem: true, content: '🔒 bob has left.' }, 'warning'],
    [{ isSystem: true, content: 'Room renamed' }, 'system'],
    [{ isAction: true, content: '*GIFT SHOWER* [gc:DC2626|Rose] for all' }, 'giftShower'],
    [{ isAction: true, content: 'sent [gc:dc2626|Rose] to anna' }, 'giftCard'],
    [{ isAction: true, content: 'sent [gc:DC262|Rose]' }, 'action'],
    [{ isAction: true, content: 'waves' }, 'action'],
    [{ content: '⚠ not a notice' }, 'bubble'],
  ])('%j → %s', (fields, kind) => {
    expect(rowKindOf(line(fields))).toBe(kind);
  });
});

describe('display name', () => {
  // For a person the user name wins over both display names. For a bot the line's name comes
  // first, then the author's own, and 'BOT' when all are empty; a bet table without a name takes a
  // fixed one rather than the author's 'ZelBot'.
  it.each([
    ['a person: the user name', { author: person, displayName: 'x' }, 'arjun_k'],
    ['a bet table without name', { author: bot, gameTag: 'bet_table' }, 'Game Arena Bot'],
    ['a bet table with name', { author: bot, gameTag: 'bet_table', displayName: 'Dice' }, 'Dice'],
    ['a bot: the line name first', { author: bot, displayName: 'Dealer' }, 'Dealer'],
    ['a bot: then its own name', { author: bot }, 'ZelBot'],
    ['a bot without any name', { author: { ...bot, displayName: '', username: '' } }, 'BOT'],
    ['no author', {}, null],
  ])('%s', (_, fields, expected) => {
    expect(lineDisplayName(line(fields))).toBe(expected);
  });
});

describe('shownLine', () => {
  it('cuts megabytes of line and name before a row lays them out', () => {
    // Two million characters. The cut keeps 4000 of a text and 80 of a name and adds '…', hence
    // 4001 and 81.
    const huge = 'ab'.repeat(1_000_000);
    const shown = shownLine(
      line({
        content: huge,
        author: { ...person, username: huge },
        replyTo: { username: huge, text: huge },
      }),
    );
    expect([
      shown.content.length,
      shown.replyToText.length,
      shown.author?.username.length,
      shown.replyToUser.length,
    ]).toEqual([4001, 4001, 81, 81]);
    expect(shown.content.endsWith('ab…')).toBe(true);
    expect([shown.id, shown.author?.id]).toEqual([1, 4]);
  });

  it('keeps a line of real length as it is', () => {
    const message = line({ content: 'x'.repeat(4000), author: person });
    // toBe asks for the same object: at exactly 4000 characters nothing is cut and no copy is
    // made.
    expect(shownLine(message)).toBe(message);
  });
});

describe('_clock', () => {
  beforeAll(() => {
    vi.stubEnv('TZ', 'Asia/Kathmandu'); // UTC+05:45
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // Without a zone the separator decides: with a blank, 10:00 is UTC and reads 15:45; with 'T' it
  // is local and stays 10:00. An offset is taken off first, so 10:00+01:00 is 09:00 UTC and reads
  // 14:45. An impossible day gives '' instead of rolling over into March.
  it.each([
    ['a server time is UTC', '2024-03-05 10:00:00', '15:45'],
    ['crossing midnight', '2024-03-05 20:30:00', '02:15'],
    ['with "T" and no zone it is local', '2024-03-05T10:00:00', '10:00'],
    ['with "Z"', '2024-03-05T10:00:00Z', '15:45'],
    ['with an offset', '2024-03-05T10:00:00+01:00', '14:45'],
    ['with fractions', '2024-03-05 10:00:00.123456', '15:45'],
    ['minutes only', '2024-03-05 10:00', '15:45'],
    ['empty', '', ''],
    ['not a time', 'yesterday', ''],
    ['an impossible day', '2024-02-30 10:00:00', ''],
    ['an impossible hour', '2024-03-05 25:00:00', ''],
    ['a date alone', '2024-03-05', ''],
  ])('%s: %j → %j', (_, text, expected) => {
    expect(_clock(text)).toBe(expected);
  });
});

describe('rights', () => {
  const owner = ZelUser.fromJson({ id: 7, role: 'user' });
  const admin = ZelUser.fromJson({ id: 8, role: 'user', unlocks: { isAdmin: true } });
  const staff = ZelUser.fromJson({ id: 9, role: 'staff' });
  const room = (fields: Record<string, unknown>) =>
    ZelRoom.fromJson({ id: 1, name: 'R', owner_id: 7, ...fields });

  // Owning means that owner_id equals the user's id, 7 here. The staff role alone gives no right
  // to delete, and a system room or direct chat refuses even its owner.
  it.each([
    ['the owner', room({}), owner, true],
    ['an administrator elsewhere', room({ owner_id: 1 }), admin, true],
    ['staff who do not own it', room({}), staff, false],
    ['the owner of a system room', room({ is_system: 1 }), owner, false],
    ['the owner of a direct chat', room({ isDm: true }), owner, false],
    ['nobody signed in', room({}), null, false],
  ])('delete room: %s → %s', (_, r, user, expected) => {
    expect(canDeleteRoomOf(r, user)).toBe(expected);
  });

  // The member refused here has the id in owner_id, so owning a system room is not enough to stop
  // its game.
  it.each([
    ['any room, anyone', room({}), owner, true],
    ['a system room, a member', room({ is_system: 1 }), owner, false],
    ['a system room, staff', room({ is_system: 1 }), staff, true],
    ['a system room, signed out', room({ is_system: 1 }), null, false],
  ])('stop game: %s → %s', (_, r, user, expected) => {
    expect(canStopGameOf(r, user)).toBe(expected);
  });
});

describe('game panel and bar', () => {
  it.each([
    [{ type: 'flappyrun', state: 'playing' }, 0.75],
    [{ type: 'flappyrun', state: 'waiting' }, 0.48],
    [{ type: 'royalebattle', state: 'reveal' }, 0.43],
    [{ type: 'dice', state: 'reveal' }, 0.48],
    [{}, 0.48],
  ])('%j may take %s of the screen', (game, fraction) => {
    expect(panelHeightFraction(game)).toBe(fraction);
  });

  // 'betting' is reworded while 'rolling' shows as it is; a missing label gives 'Game', and a
  // missing state leaves out the dot too.
  it.each([
    [{ label: 'Dice', state: 'betting' }, 'Dice · Bets open'],
    [{ label: 'Dice', state: 'rolling' }, 'Dice · rolling'],
    [{ state: 'betting' }, 'Game · Bets open'],
    [{ label: 'Dice' }, 'Dice'],
  ])('bar %j reads %j', (game, title) => {
    expect(gameBarTitle(game)).toBe(title);
  });

  // A pool of 0 gives null without falling through to the pot, while a null or absent pool does
  // fall through. A string is not read as a number.
  it.each([
    [{ pool: 0, pot: 500 }, null],
    [{ pot: 500 }, 500],
    [{ pool: 1200 }, 1200],
    [{ pool: null, pot: 300 }, 300],
    [{ pool: '900' }, null],
    [{}, null],
  ])('pool of %j is %s', (game, pool) => {
    expect(gamePool(game)).toBe(pool);
  });
});

describe('names and lines', () => {
  it('reads who is typing', () => {
    expect(typingLine(['anna'])).toBe('anna is typing…');
    expect(typingLine(['anna', 'bob'])).toBe('anna, bob are typing…');
    expect(typingLine(['a', 'b', 'c', 'd'])).toBe('a, b, c are typing…');
  });

  it('colours dark-palette names by tier; a server colour wins except for the own name', () => {
    expect(_darkRoleColor('admin', null, false, false)).toBe('#F472B6');
    expect(_darkRoleColor('user', 'mod', false, false)).toBe('#FBBF24');
    expect(_darkRoleColor('user', null, false, true)).toBe('#4ADE80');
    expect(_darkRoleColor('user', null, false, false)).toBe('#398BD8');
    // Role styles are shared through ZelColors, so the finally block resets them even when an
    // expectation fails; later tests would otherwise still see '#123456'.
    ZelColors.applyRoleStyles({ user: { color: '#123456' } }, '');
    try {
      expect(_darkRoleColor('user', null, false, false)).toBe('#123456');
      expect(_darkRoleColor('user', null, false, true)).toBe('#4ADE80');
    } finally {
      ZelColors.applyRoleStyles({}, '');
    }
  });
});
