// The alerts one member's action leaves for another: a mention in a chatroom line, a gift,
// a profile visit. Each is stored and pushed live to its receiver.
import type { ServerContext } from './context.ts';
import { pushAlert } from './social-state.ts';
import { addAlert } from './world.ts';
import type { Member, Message, Room, World } from './world.ts';

/** A visit to the same profile counts again only after this long. */
const VISIT_REPEAT_MS = 60 * 60 * 1000;

const lastVisits = new WeakMap<World, Map<string, number>>();

/** Every member named "@name" in a chatroom line hears of it, once per line. */
export function alertMentions(ctx: ServerContext, room: Room, author: Member, line: Message): void {
  if (room.isDm || line.isAction) return;
  const names = new Set(
    [...line.content.matchAll(/@([a-z0-9_.]{2,32})/gi)].map((m) => (m[1] ?? '').toLowerCase()),
  );
  for (const name of names) {
    const member = ctx.world.members.find((m) => m.username === name);
    if (!member || member.id === author.id || member.isBot) continue;
    pushAlert(
      ctx,
      addAlert(ctx.world, {
        userId: member.id,
        type: 'mention',
        body: {
          fromId: author.id,
          fromName: author.username,
          roomId: room.id,
          roomName: room.name,
          messageId: line.id,
          text: `${author.username} mentioned you in ${room.name}`,
        },
      }),
    );
  }
}

export function alertGift(
  ctx: ServerContext,
  from: Member,
  to: Member,
  gift: { icon: string; name: string; price: number },
  room: Room,
): void {
  pushAlert(
    ctx,
    addAlert(ctx.world, {
      userId: to.id,
      type: 'gift',
      body: {
        fromId: from.id,
        fromName: from.username,
        giftIcon: gift.icon,
        giftName: gift.name,
        amount: gift.price,
        roomId: room.id,
        text: `${from.username} sent you a ${gift.name}`,
      },
    }),
  );
}

/** A look at another member's profile leaves a footprint, at most once an hour per visitor. */
export function alertVisit(ctx: ServerContext, visitor: Member, member: Member): void {
  if (visitor.id === member.id || member.isBot) return;
  let visits = lastVisits.get(ctx.world);
  if (!visits) {
    visits = new Map();
    lastVisits.set(ctx.world, visits);
  }
  const key = `${visitor.id}:${member.id}`;
  const now = Date.now();
  const last = visits.get(key);
  if (last !== undefined && now - last < VISIT_REPEAT_MS) return;
  visits.set(key, now);
  member.footprints += 1;
  pushAlert(
    ctx,
    addAlert(ctx.world, {
      userId: member.id,
      type: 'footprint',
      body: {
        fromId: visitor.id,
        fromName: visitor.username,
        text: `${visitor.username} visited your profile`,
      },
    }),
  );
}
