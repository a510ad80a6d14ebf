// Sending a gift in a chatroom: the sender pays, the room sees it announced as a gift line.
import { alertGift } from '../alert-events.ts';
import { findRoom, mayTalk, postLine, presentIds } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { moveCredits } from '../credits.ts';
import { HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { countGift } from '../social-state.ts';
import { findMember } from '../world.ts';
import type { Member, Room } from '../world.ts';
import { blockedEitherWay } from '../social-state.ts';
import { requireSession } from './auth.ts';
import { gifts } from './catalog.ts';

/**
 * Checks a gift order, charges the sender and tells the room. The route resolves the body to a
 * room and a gift, and sendGift does the rest in a fixed order: room and membership checks, choice
 * of recipients, charge, counters, chat line, alerts. The refusals written out here all come
 * before the charge. The reply carries the total cost and the sender's balance after it.
 */
type Gift = (typeof gifts)[number];

/** The gift as the chat markup writes it: its picture or emoji, then its coloured name. */
function giftMarkup(gift: Gift): string {
  const icon = gift.icon.startsWith('/uploads/gifts/') ? `[gimg:${gift.icon}]` : gift.icon;
  // The markup takes the colour without its hash and in capitals, so #ff66aa is written as FF66AA.
  const color = gift.color.replace('#', '').toUpperCase();
  return `${icon} [gc:${color}|${gift.name}]`;
}

/** A gift by its code or its name, in any case. */
export function findGift(word: string): Gift | undefined {
  const key = word.trim().toLowerCase();
  return gifts.find((g) => g.code === key || g.name.toLowerCase() === key);
}

export interface GiftOrder {
  /**
   * Undefined when the caller's lookup found nothing; sendGift turns that into the 404 after its
   * room checks.
   */
  gift: Gift | undefined;
  /** One member in the room, or everyone else in it. */
  to: { recipientId: unknown } | 'all';
}

/** Sends a gift in a room, refusing with an HttpError as the gift route answers. */
export function sendGift(ctx: ServerContext, member: Member, room: Room, order: GiftOrder) {
  const world = ctx.world;
  if (room.isDm) throw new HttpError(400, 'Gifts are sent in chatrooms');
  if (!mayTalk(world, room, member)) throw new HttpError(403, 'You are not in this room');
  const { gift, to } = order;
  if (!gift) throw new HttpError(404, 'Gift not found');

  const present = presentIds(world, room.id);
  let recipients: Member[];
  if (to === 'all') {
    recipients = [...present].flatMap((id) => {
      const m = findMember(world, id);
      // A shower passes silently over the sender, bots, blocked members and ids with no member,
      // where a single gift to one of them is refused with an error.
      const skip = !m || m.id === member.id || m.isBot || blockedEitherWay(world, m.id, member.id);
      return skip ? [] : [m];
    });
    // Also reached when others are present but all were skipped; without it a shower for nobody
    // would be posted at cost 0.
    if (recipients.length === 0) throw new HttpError(400, 'Nobody else is in the room');
  } else {
    if (typeof to.recipientId !== 'number') throw new HttpError(400, 'Choose who gets the gift');
    if (to.recipientId === member.id) {
      throw new HttpError(400, 'You cannot send a gift to yourself');
    }
    const recipient = findMember(world, to.recipientId);
    if (!recipient || !present.has(recipient.id)) {
      throw new HttpError(400, 'That member is not in the room');
    }
    if (recipient.isBot) throw new HttpError(400, 'Gifts cannot be sent to bots');
    if (blockedEitherWay(world, member.id, recipient.id)) {
      throw new HttpError(403, 'You cannot send a gift to this member');
    }
    recipients = [recipient];
  }

  // Each recipient is paid for separately: a gift of 50 to three members costs 150, and each of
  // them gains 50 in giftsWorth.
  const cost = gift.price * recipients.length;
  // The charge precedes the counters, the line and the alerts, so an error thrown here leaves all
  // of those untouched.
  moveCredits(world, member, {
    amount: -cost,
    reason:
      to === 'all'
        ? `Gift shower in ${room.name}`
        : `Gift sent to @${recipients[0]?.username ?? ''}`,
    kind: 'gift',
    refusal: `Not enough credits: ${gift.name} costs ${cost}`,
  });
  for (const r of recipients) {
    r.giftsReceived += 1;
    r.giftsWorth += gift.price;
    countGift(world, member.id, r.id, gift.icon);
  }
  const content =
    to === 'all'
      ? `*GIFT SHOWER* ${member.username} sent ${giftMarkup(gift)} to *everyone (${recipients.length})*`
      : `${member.username} sent ${giftMarkup(gift)} to @${recipients[0]?.username ?? ''}`;
  postLine(ctx, room, member, { content, isAction: true });
  for (const r of recipients) alertGift(ctx, member, r, gift, room);
  return { ok: true, cost, balance: member.zokCredit };
}

export function registerGiftRoutes(router: Router, ctx: ServerContext): void {
  router.post('/store/gift', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    const room = findRoom(ctx.world, body.roomId);
    if (!room) throw new HttpError(404, 'Room not found');
    // Only a literal true asks for a shower; anything else is treated as a single gift, whose
    // recipientId sendGift checks. The code must match exactly here, unlike in findGift.
    return sendGift(ctx, member, room, {
      gift: gifts.find((g) => g.code === body.code),
      to: body.toAll === true ? 'all' : { recipientId: body.recipientId },
    });
  });
}
