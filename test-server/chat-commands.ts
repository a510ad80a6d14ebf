// Chat lines that begin with "/": the commands the app's help lists. A command runs in place of
// the line; a mistyped one is answered with a notice to the sender alone.
import { broadcastCount, leave, mayModerate, postLine, postNotice, presentIds } from './chat.ts';
import type { ServerContext } from './context.ts';
import { runGameCommand } from './games/commands.ts';
import { tellMember } from './games/table.ts';
import { HttpError } from './router.ts';
import { findGift, sendGift } from './routes/gifts.ts';
import { findMember } from './world.ts';
import type { Member, Room } from './world.ts';

/** Slash words that start a room game, and the game word they stand for. */
const GAME_WORDS: Record<string, string> = {
  lowcard: 'lowcard',
  dice: 'dice',
  teenpatti: 'teenpatti',
  cricket: 'cricket',
  flappy: 'flappy',
  royalebattle: 'royalebattle',
};

const USAGE: Record<string, string> = {
  me: 'Type /me <action>',
  gift: 'Type /gift @user <code|name>',
  g: 'Type /g all <code|name>',
  kick: 'Type /kick @user',
  mute: 'Type /mute @user',
};

/** "/word rest": the command word, lower-cased, and the words after it; null for plain text. */
export function slashCommand(text: string): { word: string; args: string[] } | null {
  const match = /^\/([a-z]+)(?:\s+([\s\S]*))?$/i.exec(text.trim());
  if (!match) return null;
  const rest = (match[2] ?? '').trim();
  return { word: (match[1] ?? '').toLowerCase(), args: rest === '' ? [] : rest.split(/\s+/) };
}

/** A member present in the room by "@name" (or a bare name). */
function presentByName(ctx: ServerContext, room: Room, word: string | undefined) {
  const name = (word ?? '').replace(/^@/, '').toLowerCase();
  if (name === '') return undefined;
  return [...presentIds(ctx.world, room.id)]
    .map((id) => findMember(ctx.world, id))
    .find((m) => m?.username.toLowerCase() === name);
}

function moderate(ctx: ServerContext, room: Room, member: Member, word: string, args: string[]) {
  const tell = (text: string) => tellMember(ctx, room, member, text);
  if (room.isDm) return tell('Moderation commands work in chatrooms');
  if (!mayModerate(room, member)) return tell('Only the room owner or staff can do this');
  if (word === 'lock') {
    room.isLocked = !room.isLocked;
    postNotice(
      ctx,
      room,
      'system',
      room.isLocked ? 'The room is locked' : 'The room is open again',
    );
    return;
  }
  const target = presentByName(ctx, room, args[0]);
  if (!target) return tell(args[0] ? `${args[0]} is not in this room` : (USAGE[word] ?? ''));
  if (target.id === member.id || mayModerate(room, target)) {
    return tell(`You cannot ${word} @${target.username}`);
  }
  if (word === 'kick') {
    leave(ctx, room, target);
    ctx.live.emitTo(target.id, 'room:kicked', { roomId: room.id });
    postNotice(ctx, room, 'system', `${target.username} was removed from the room`);
    broadcastCount(ctx, room);
  } else {
    ctx.world.muted.add(`${room.id}:${target.id}`);
    ctx.live.emitTo(target.id, 'room:muted', { roomId: room.id });
    postNotice(ctx, room, 'system', `${target.username} was muted`);
  }
}

function gift(ctx: ServerContext, room: Room, member: Member, word: string, args: string[]) {
  const [who, ...name] = args;
  const toAll = word === 'g';
  if (toAll ? who?.toLowerCase() !== 'all' : !who?.startsWith('@')) {
    tellMember(ctx, room, member, USAGE[word] ?? '');
    return;
  }
  if (name.length === 0) {
    tellMember(ctx, room, member, USAGE[word] ?? '');
    return;
  }
  const recipient = toAll ? undefined : presentByName(ctx, room, who);
  if (!toAll && !recipient) {
    tellMember(ctx, room, member, `${who ?? ''} is not in this room`);
    return;
  }
  const found = findGift(name.join(' '));
  if (!found) {
    tellMember(ctx, room, member, `No gift called "${name.join(' ')}"`);
    return;
  }
  try {
    sendGift(ctx, member, room, {
      gift: found,
      to: toAll ? 'all' : { recipientId: recipient?.id },
    });
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    tellMember(ctx, room, member, error.message);
  }
}

/**
 * Runs a "/" line from a member who may talk in the room. False when the line is no command
 * and is posted as it is.
 */
export function runSlashCommand(
  ctx: ServerContext,
  room: Room,
  member: Member,
  text: string,
): boolean {
  const command = slashCommand(text);
  if (!command) return false;
  const { word, args } = command;
  const game = GAME_WORDS[word];
  if (game !== undefined && room.isDm) {
    tellMember(ctx, room, member, 'Games run in chatrooms');
  } else if (game !== undefined) {
    // The line stays in the chat, as a "!" command does, and opens the game.
    postLine(ctx, room, member, { content: text.trim() });
    runGameCommand(ctx, room, member, ['!' + game, ...args].join(' '));
  } else if (word === 'me') {
    if (args.length === 0) tellMember(ctx, room, member, USAGE.me ?? '');
    else {
      const action = text
        .trim()
        .slice(word.length + 1)
        .trim();
      postLine(ctx, room, member, { content: `${member.username} ${action}`, isAction: true });
    }
  } else if (word === 'gift' || word === 'g') {
    gift(ctx, room, member, word, args);
  } else if (word === 'kick' || word === 'mute' || word === 'lock') {
    moderate(ctx, room, member, word, args);
  } else {
    tellMember(ctx, room, member, `Unknown command /${word}`);
  }
  return true;
}
