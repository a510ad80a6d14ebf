// Sending a gift in a chatroom: the sender pays, the room sees it announced as a gift line.
import { alertGift } from '../alert-events.ts';
import { findRoom, mayTalk, postLine, presentIds } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { moveCredits } from '../credits.ts';
import { HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { findMember } from '../world.ts';
import type { Member } from '../world.ts';
import { blockedEitherWay } from '../social-state.ts';
import { requireSession } from './auth.ts';
import { gifts } from './catalog.ts';

type Gift = (typeof gifts)[number];

/** The gift as the chat markup writes it: its picture or emoji, then its coloured name. */
function giftMarkup(gift: Gift): string {
  const icon = gift.icon.startsWith('/uploads/gifts/') ? `[gimg:${gift.icon}]` : gift.icon;
  const color = gift.color.replace('#', '').toUpperCase();
  return `${icon} [gc:${color}|${gift.name}]`;
}

export function registerGiftRoutes(router: Router, ctx: ServerContext): void {
  router.post('/store/gift', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    const world = ctx.world;
    const room = findRoom(world, body.roomId);
    if (!room) throw new HttpError(404, 'Room not found');
    if (room.isDm) throw new HttpError(400, 'Gifts are sent in chatrooms');
    if (!mayTalk(world, room, member)) throw new HttpError(403, 'You are not in this room');
    const gift = gifts.find((g) => g.code === body.code);
    if (!gift) throw new HttpError(404, 'Gift not found');

    const present = presentIds(world, room.id);
    let recipients: Member[];
    if (body.toAll === true) {
      recipients = [...present].flatMap((id) => {
        const m = findMember(world, id);
        const skip =
          !m || m.id === member.id || m.isBot || blockedEitherWay(world, m.id, member.id);
        return skip ? [] : [m];
      });
      if (recipients.length === 0) throw new HttpError(400, 'Nobody else is in the room');
    } else {
      if (typeof body.recipientId !== 'number')
        throw new HttpError(400, 'Choose who gets the gift');
      if (body.recipientId === member.id) {
        throw new HttpError(400, 'You cannot send a gift to yourself');
      }
      const recipient = findMember(world, body.recipientId);
      if (!recipient || !present.has(recipient.id)) {
        throw new HttpError(400, 'That member is not in the room');
      }
      if (recipient.isBot) throw new HttpError(400, 'Gifts cannot be sent to bots');
      if (blockedEitherWay(world, member.id, recipient.id)) {
        throw new HttpError(403, 'You cannot send a gift to this member');
      }
      recipients = [recipient];
    }

    const cost = gift.price * recipients.length;
    moveCredits(world, member, {
      amount: -cost,
      reason:
        body.toAll === true
          ? `Gift shower in ${room.name}`
          : `Gift sent to @${recipients[0]?.username ?? ''}`,
      kind: 'gift',
      refusal: `Not enough credits: ${gift.name} costs ${cost}`,
    });
    for (const r of recipients) {
      r.giftsReceived += 1;
      r.giftsWorth += gift.price;
    }
    const content =
      body.toAll === true
        ? `*GIFT SHOWER* ${member.username} sent ${giftMarkup(gift)} to *everyone (${recipients.length})*`
        : `${member.username} sent ${giftMarkup(gift)} to @${recipients[0]?.username ?? ''}`;
    postLine(ctx, room, member, { content, isAction: true });
    for (const r of recipients) alertGift(ctx, member, r, gift, room);
    return { ok: true, cost, balance: member.zokCredit };
  });
}
