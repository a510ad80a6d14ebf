/*
 * Table-driven checks of the rules behind a line's action sheet, run on plain model objects with
 * nothing rendered. Small builders turn JSON into a user, a room or a line and spread the given
 * fields over defaults, so a case names only what matters to it. The first two suites compare
 * yes-or-no answers; the last compares the labels of the returned entries.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json.ts';
import { ZelMessage, ZelRoom, ZelUser } from '../../core/models.ts';
import { canModerateRoom, messageActionsOf, offersActions } from './message-action-rules.ts';

/**
 * The signed-in user's id. A case makes this user owner, room mod or author by repeating it, while
 * anna's 4 stands for somebody else.
 */
const ME = 1;
const me = (fields: Json = {}) => ZelUser.fromJson({ id: ME, username: 'demo', ...fields });
const room = (fields: Json = {}) => ZelRoom.fromJson({ id: 7, name: 'Lounge', ...fields });
const line = (fields: Json) => ZelMessage.fromJson({ id: 50, roomId: 7, content: 'hi', ...fields });
const anna = { id: 4, username: 'anna' };

describe('canModerateRoom', () => {
  it.each([
    ['nobody signed in', null, {}, [], false],
    ['a plain member', me(), {}, [], false],
    ['staff', me({ role: 'moderator' }), {}, [], true],
    ['the owner', me(), { owner_id: ME }, [], true],
    ['a room mod', me(), {}, [{ id: ME, username: 'demo', roomRole: 'mod' }], true],
    ['a room admin', me(), {}, [{ id: ME, username: 'demo', roomRole: 'admin' }], true],
    ['someone else is mod', me(), {}, [{ id: 4, username: 'anna', roomRole: 'mod' }], false],
  ])('%s: %s', (_, user, roomFields, participants, expected) => {
    const people = participants.map((p) => ZelUser.fromJson(p));
    expect(canModerateRoom(user, room(roomFields), people)).toBe(expected);
  });
});

describe('offersActions', () => {
  it.each([
    ['a member’s line', { author: anna }, true],
    ['a line without author', {}, true],
    ['a bot’s line', { author: { ...anna, isBot: true } }, false],
    ['a system line', { isSystem: true }, false],
    ['an action line (a gift)', { isAction: true, author: anna }, false],
    ['a deleted line', { isDeleted: true, author: anna }, false],
  ])('%s: %s', (_, fields, expected) => {
    expect(offersActions(line(fields))).toBe(expected);
  });
});

describe('messageActionsOf', () => {
  // Keeps only the labels, so the user id and username an entry carries are not compared here. The
  // defaults are a room and a user without moderation rights.
  const kinds = (message: ZelMessage, isDm = false, canModerate = false) =>
    messageActionsOf(message, { myUserId: ME, isDm, canModerate }).map((a) => a.label);

  it('offers everything on another member’s line in a room to a moderator', () => {
    // Comparing the whole list pins the order too. The delete entry comes from canModerate alone,
    // since user 4 wrote the line and the user is 1.
    expect(kinds(line({ userId: 4, author: anna }), false, true)).toEqual([
      'Reply to this text',
      'Copy text',
      'Tag @anna',
      'View @anna',
      'Private Message @anna',
      'Delete message',
    ]);
  });

  // Each row names labels that must be absent and leaves the rest open. An author with id 0
  // differs from user 1 but fails the "at least 1" test, so no private message is offered.
  it.each([
    ['another’s line to a plain member', { userId: 4, author: anna }, false, ['Delete message']],
    ['any line in a direct chat', { userId: 4, author: anna }, true, ['Tag @anna']],
    ['a photo without text', { userId: 4, author: anna, content: '' }, false, ['Copy text']],
    [
      'the user’s own line',
      { userId: ME, author: { id: ME, username: 'demo' } },
      false,
      ['Private Message @demo'],
    ],
    [
      'an author with id 0',
      { userId: 0, author: { id: 0, username: 'guest' } },
      false,
      ['Private Message @guest'],
    ],
  ])('leaves out on %s: %j', (_, fields, isDm, missing) => {
    const offered = kinds(line(fields), isDm);
    // On an array, toContain compares whole strings, so a label must be spelled exactly as the
    // rule builds it for this check to mean something.
    for (const label of missing) expect(offered).not.toContain(label);
  });

  it('offers a line without author data reply, copy and, own, delete; nothing about a person', () => {
    // Ownership is read from the line's userId, not from its author, so delete stays although tag,
    // view and private message fall away.
    expect(kinds(line({ userId: ME }))).toEqual([
      'Reply to this text',
      'Copy text',
      'Delete message',
    ]);
  });
});
