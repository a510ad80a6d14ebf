// The alerts one member's action leaves for another: a mention in a chatroom line, a gift,
// a profile visit, a like or comment on a post. Each is stored and pushed live to its receiver.
import type { ServerContext } from './context.ts';
import { pushAlert } from './social-state.ts';
import { addAlert } from './world.ts';
import type { BuzzItem, Member, Message, Room } from './world.ts';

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

/**
 * A like or a comment on a member's feed item, as the "buzz_like" alert the app draws for both;
 * the author's switch for it ("comment_like" or "post_comments") may keep it away.
 */
export function alertBuzzReaction(
  ctx: ServerContext,
  from: Member,
  item: BuzzItem,
  reaction: 'like' | 'comment',
): void {
  const author = ctx.world.members.find((m) => m.id === item.actorId);
  if (!author || author.id === from.id || author.isBot) return;
  const key = reaction === 'like' ? 'comment_like' : 'post_comments';
  if (!author.settings.notifications[key]) return;
  pushAlert(
    ctx,
    addAlert(ctx.world, {
      userId: author.id,
      type: 'buzz_like',
      body: {
        fromId: from.id,
        fromName: from.username,
        postId: item.id,
        text:
          reaction === 'like'
            ? `${from.username} liked your post`
            : `${from.username} commented on your post`,
      },
    }),
  );
}
