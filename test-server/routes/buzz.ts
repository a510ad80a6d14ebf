// Feed family: the buzz list, filtered by who posted and who may see it; posting, likes,
// deleting and comments, each told live to the members who see the item.
import { alertBuzzReaction } from '../alert-events.ts';
import { addComment, commentsJson, commentsSeenBy, likesSeenBy } from '../buzz-comments.ts';
import type { ServerContext } from '../context.ts';
import { buzzJson } from '../json.ts';
import { HttpError, idParam, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { addBuzzItem, friendIdsOf, newestFirst } from '../world.ts';
import type { BuzzItem, Member, World } from '../world.ts';
import { blockedEitherWay } from '../social-state.ts';
import { requireSession } from './auth.ts';

/**
 * Serves the feed and tells members live about changes to it. Reads narrow ctx.world.buzz with
 * canSeeBuzz and then cut a page from what is left. Routes on a single post go through itemFor,
 * which refuses viewers outside the audience or behind a block. After a change, tell sends an
 * event built separately for each member who can see the post. Changes to a post come before the
 * event and the reply, so both show the new state.
 */
const MAX_LIMIT = 100;
const MAX_POST_CHARS = 500;
const MAX_COMMENT_CHARS = 220;
const FILTERS = ['all', 'friends', 'mine', 'photos'];

/**
 * Reads the page size: absent gives the fallback, "250" is cut to 100, and "0", "-5" or "abc" is a
 * 400.
 */
function limitOf(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new HttpError(400, 'Invalid limit');
  return Math.min(Number(text), MAX_LIMIT);
}

/**
 * Reads the id of the last item the client already has; null stands for the first page.
 */
function beforeOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, 'Invalid cursor');
  return Number(text);
}

/** Items after the cursor's item in feed order: the page below it. */
function page(items: BuzzItem[], before: number | null, limit: number): BuzzItem[] {
  // Sorts a copy, since sort works in place and would otherwise reorder the caller's array.
  const sorted = [...items].sort(newestFirst);
  if (before === null) return sorted.slice(0, limit);
  const at = sorted.findIndex((item) => item.id === before);
  // The cursor's item may have been deleted or filtered out since the last page. Ids then stand in
  // for the position: with items 9, 7 and 5 left and a cursor of 8, the page goes on with 7 and 5.
  const rest = at >= 0 ? sorted.slice(at + 1) : sorted.filter((item) => item.id < before);
  return rest.slice(0, limit);
}

/**
 * Missing and null both read as empty text, so callers that need content must test for it. The
 * length is measured after trimming, so surrounding spaces don't count towards the limit.
 */
function textField(body: Record<string, unknown>, key: string, max: number): string {
  const value = body[key] ?? '';
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be text`);
  const text = value.trim();
  if (text.length > max) throw new HttpError(400, `${key} is too long`);
  return text;
}

/** An uploaded picture's path or a web address; empty for none. */
function imageField(body: Record<string, unknown>): string {
  const value = body.imageUrl ?? '';
  if (typeof value !== 'string') throw new HttpError(400, 'imageUrl must be text');
  if (value !== '' && !/^(\/uploads\/|https?:\/\/)\S+$/.test(value)) {
    throw new HttpError(400, 'Invalid imageUrl');
  }
  return value;
}

/** Whether the item's audience takes in the viewer, blocks aside. */
function inAudience(world: World, viewer: Member, item: BuzzItem): boolean {
  return (
    item.audience === 'public' ||
    item.actorId === viewer.id ||
    friendIdsOf(world, viewer.id).includes(item.actorId)
  );
}

/** Whether the viewer may see the feed item: the one rule of the feed, post lists and counts. */
export function canSeeBuzz(world: World, viewer: Member, item: BuzzItem): boolean {
  return inAudience(world, viewer, item) && !blockedEitherWay(world, viewer.id, item.actorId);
}

/** What the viewer sees of a member's posts, in any order. */
export function postsOf(world: World, viewer: Member, authorId: number): BuzzItem[] {
  return world.buzz.filter((item) => item.actorId === authorId && canSeeBuzz(world, viewer, item));
}

export function registerBuzzRoutes(router: Router, ctx: ServerContext): void {
  const canSee = (viewer: Member, item: BuzzItem) => canSeeBuzz(ctx.world, viewer, item);

  // Finds a post for a viewer in two steps. Outside the audience, as with a stranger's
  // friends-only post, the answer is the same 404 as for an unknown id. Inside the audience but
  // with a block between the two members, it is a 403.
  const itemFor = (viewer: Member, id: number): BuzzItem => {
    const item = ctx.world.buzz.find((b) => b.id === id);
    if (!item || !inAudience(ctx.world, viewer, item)) throw new HttpError(404, 'Post not found');
    if (!canSee(viewer, item)) throw new HttpError(403, 'You cannot reach this member');
    return item;
  };

  /** Every member who may see the item hears of it. */
  const tell = (item: BuzzItem, event: string, payload: (viewer: Member) => unknown) => {
    for (const viewer of ctx.world.members) {
      // The payload is built per viewer, because like and comment counts are worked out for the
      // member who receives them.
      if (canSee(viewer, item)) ctx.live.emitTo(viewer.id, event, payload(viewer));
    }
  };

  router.get('/buzz', (req) => {
    const { member } = requireSession(ctx, req);
    const filter = req.query.filter ?? 'all';
    if (!FILTERS.includes(filter)) throw new HttpError(400, 'Invalid filter');
    const limit = limitOf(req.query.limit, 60);
    const before = beforeOf(req.query.before);
    // Built once per request, so the friends filter doesn't look up the friend list again for each
    // post.
    const friends = new Set(friendIdsOf(ctx.world, member.id));

    const wanted = (item: BuzzItem) =>
      filter === 'mine'
        ? item.actorId === member.id
        : filter === 'friends'
          ? friends.has(item.actorId)
          : filter === 'photos'
            ? item.imageUrl !== ''
            : true;
    // Filtering comes before paging, so hidden posts don't take up places and a page falls short
    // only when the feed runs out.
    const visible = ctx.world.buzz.filter((item) => canSee(member, item) && wanted(item));
    return {
      items: page(visible, before, limit).map((item) => buzzJson(ctx.world, item, member.id)),
    };
  });

  router.get('/buzz/user/:id', (req) => {
    const { member } = requireSession(ctx, req);
    const userId = idParam(req);
    const limit = limitOf(req.query.limit, 30);
    const before = beforeOf(req.query.before);
    // An id that belongs to nobody gives an empty list instead of a 404.
    const theirs = postsOf(ctx.world, member, userId);
    return {
      items: page(theirs, before, limit).map((item) => buzzJson(ctx.world, item, member.id)),
    };
  });

  router.post('/buzz', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    const text = textField(body, 'text', MAX_POST_CHARS);
    const imageUrl = imageField(body);
    // A missing or null audience means public; other values than the two names are refused.
    const audience = body.audience ?? 'public';
    if (audience !== 'public' && audience !== 'friends') {
      throw new HttpError(400, 'Invalid audience');
    }
    // The text is already trimmed, so a post of spaces alone without a picture is refused too.
    if (text === '' && imageUrl === '') throw new HttpError(400, 'Write something or add a photo');
    const item = addBuzzItem(ctx.world, { actorId: member.id, text, imageUrl, audience });
    tell(item, 'buzz:new', (viewer) => buzzJson(ctx.world, item, viewer.id));
    return { item: buzzJson(ctx.world, item, member.id) };
  });

  router.post('/buzz/:id/like', (req) => {
    const { member } = requireSession(ctx, req);
    const item = itemFor(member, idParam(req));
    // Liking is a toggle: a first call adds the member, a second takes the like back. The index is
    // read before the change, so a negative value further down means the post is now liked.
    const at = item.likedBy.indexOf(member.id);
    if (at >= 0) item.likedBy.splice(at, 1);
    else item.likedBy.push(member.id);
    tell(item, 'buzz:like', (viewer) => ({
      id: item.id,
      likes: likesSeenBy(ctx.world, item, viewer.id),
    }));
    // Only a new like raises an alert; taking one back changes the count silently.
    if (at < 0) alertBuzzReaction(ctx, member, item, 'like');
    return { likes: likesSeenBy(ctx.world, item, member.id), likedByMe: at < 0 };
  });

  router.delete('/buzz/:id', (req) => {
    const { member } = requireSession(ctx, req);
    const item = itemFor(member, idParam(req));
    // Members who can't see the post were already turned away by itemFor, so this 403 goes to
    // those who can see it but didn't write it.
    if (item.actorId !== member.id) throw new HttpError(403, 'Not your post');
    // The audience is read before the item goes, so that the same members hear of it.
    const told = ctx.world.members.filter((viewer) => canSee(viewer, item));
    ctx.world.buzz = ctx.world.buzz.filter((b) => b.id !== item.id);
    for (const viewer of told) ctx.live.emitTo(viewer.id, 'buzz:delete', { id: item.id });
    return { ok: true };
  });

  router.get('/buzz/:id/comments', (req) => {
    const { member } = requireSession(ctx, req);
    const item = itemFor(member, idParam(req));
    return { comments: commentsJson(ctx.world, item, member.id) };
  });

  router.post('/buzz/:id/comments', (req) => {
    const { member } = requireSession(ctx, req);
    const item = itemFor(member, idParam(req));
    // Read after the post has been found, so a bad comment on an unreachable post gets the 404 or
    // 403 first.
    const text = textField(objectBody(req), 'text', MAX_COMMENT_CHARS);
    if (text === '') throw new HttpError(400, 'Comment is empty');
    addComment(ctx.world, item, member.id, text);
    // The live event carries only the number of comments the viewer can see; the comments
    // themselves go to the author of this request in the reply.
    tell(item, 'buzz:comment', (viewer) => ({
      id: item.id,
      comments: commentsSeenBy(ctx.world, item, viewer.id).length,
    }));
    alertBuzzReaction(ctx, member, item, 'comment');
    return { comments: commentsJson(ctx.world, item, member.id) };
  });
}
