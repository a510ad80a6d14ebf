// Comments on feed items, kept beside the world they belong to: a reset world starts without.
import type { BuzzItem, World } from './world.ts';
import { blockedEitherWay } from './social-state.ts';
import { entryOf, findMember, perWorld, serverTime } from './world.ts';

export interface BuzzComment {
  id: number;
  userId: number;
  content: string;
  createdAt: string;
}

const tableOf = perWorld(() => new Map<number, BuzzComment[]>());
let lastId = 0;

const demoLines = ['Count me in!', 'Nice one 👏', 'See you there.', 'Haha, true.'];

/** The item's comments, oldest first. Seeded demo items get lines that match their count. */
export function commentsOf(world: World, item: BuzzItem): BuzzComment[] {
  return entryOf(tableOf(world), item.id, () => {
    const others = world.members.filter((m) => m.id !== item.actorId && !m.isBot);
    return Array.from({ length: item.comments }, (_, i) => ({
      id: ++lastId,
      userId: others[i % Math.max(1, others.length)]?.id ?? item.actorId,
      content: demoLines[i % demoLines.length] ?? '',
      createdAt: item.createdAt,
    }));
  });
}

export function addComment(world: World, item: BuzzItem, userId: number, content: string): void {
  commentsOf(world, item).push({ id: ++lastId, userId, content, createdAt: serverTime() });
  item.comments = commentsOf(world, item).length;
}

/** The comments the viewer may see: none by a member blocked either way. */
export function commentsSeenBy(world: World, item: BuzzItem, viewerId: number): BuzzComment[] {
  return commentsOf(world, item).filter((c) => !blockedEitherWay(world, c.userId, viewerId));
}

/** The likes the viewer may count: none by a member blocked either way. */
export function likesSeenBy(world: World, item: BuzzItem, viewerId: number): number {
  return item.likedBy.filter((id) => !blockedEitherWay(world, id, viewerId)).length;
}

export function commentsJson(
  world: World,
  item: BuzzItem,
  viewerId: number,
): Record<string, unknown>[] {
  return commentsSeenBy(world, item, viewerId).map((c) => {
    const author = findMember(world, c.userId);
    return {
      id: c.id,
      userId: c.userId,
      username: author?.username ?? '',
      role: author?.role ?? 'user',
      content: c.content,
      createdAt: c.createdAt,
    };
  });
}
