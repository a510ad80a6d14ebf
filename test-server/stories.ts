// Stories: photos and short texts that a member's friends see for 24 hours, with who has seen
// them. Kept beside the world they belong to, so that a reset world starts with its own.
import type { ServerContext } from './context.ts';
import { HttpError, idParam, objectBody } from './router.ts';
import type { Router } from './router.ts';
import { requireSession } from './routes/auth.ts';
import type { Member, World } from './world.ts';
import { blockedEitherWay } from './social-state.ts';
import { findMember, friendIdsOf, perWorld } from './world.ts';

export interface Story {
  id: number;
  userId: number;
  text: string;
  imageUrl: string;
  /**
   * Both are set or both are null when a story comes through the route; addStory rounds them
   * before they are stored.
   */
  lat: number | null;
  lng: number | null;
  place: string;
  /**
   * Ids of members who opened the story. The author is not added, so the size is the view count.
   */
  viewers: Set<number>;
  /** ms since the epoch. */
  createdAt: number;
}

export const STORY_LIFE_MS = 24 * 60 * 60 * 1000;
const MAX_TEXT = 200;
const MAX_PLACE = 40;

/**
 * Stories and the id counter live together in one object for each world. The counter only goes up,
 * so the id of a deleted story is not given out again. Functions replace the stories array, so
 * hold on to the state object and not to the array.
 */
const stateOf = perWorld(
  (): { stories: Story[]; lastId: number } => ({ stories: [], lastId: 0 }),
  (world, state) => {
    if (world.kind === 'demo') seedDemoStories(world, state);
  },
);

/**
 * Fills the demo world with backdated stories so that friends' groups exist from the start. It
 * pushes directly instead of calling addStory, so nothing is rounded here; the coordinates are
 * already written with at most two decimals. A name missing from the world is skipped.
 */
function seedDemoStories(world: World, state: { stories: Story[]; lastId: number }): void {
  const byName = (name: string) => world.members.find((m) => m.username === name);
  const now = Date.now();
  const add = (name: string, minutesAgo: number, fields: Partial<Story>) => {
    const member = byName(name);
    if (!member) return;
    state.stories.push({
      id: ++state.lastId,
      userId: member.id,
      text: '',
      imageUrl: '',
      lat: null,
      lng: null,
      place: '',
      viewers: new Set(),
      createdAt: now - minutesAgo * 60_000,
      ...fields,
    });
  };
  add('lena_voss', 90, { text: 'Coffee first, chat later ☕', lat: 52.52, lng: 13.41 });
  add('lena_voss', 40, { text: 'Rooftop sunset tonight!', place: 'Rooftop' });
  add('arjun_k', 120, {
    text: 'Net practice done 🏏',
    lat: 52.4,
    lng: 13.1,
    place: 'Harbour',
  });
}

/** Adds a story now; the caller tells the friends. */
export function addStory(
  world: World,
  fields: Omit<Story, 'id' | 'viewers' | 'createdAt'>,
  now = Date.now(),
): Story {
  const state = stateOf(world);
  // The id, viewers and time come after the spread, so they win over anything extra in fields.
  // Rounding here means the exact position is not stored at all.
  const story = {
    ...fields,
    lat: fields.lat === null ? null : coarse(fields.lat),
    lng: fields.lng === null ? null : coarse(fields.lng),
    id: ++state.lastId,
    viewers: new Set<number>(),
    createdAt: now,
  };
  state.stories.push(story);
  return story;
}

/** Removes every story of the member (an account that was deleted). */
export function dropStoriesOf(world: World, memberId: number): void {
  const state = stateOf(world);
  state.stories = state.stories.filter((s) => s.userId !== memberId);
}

/**
 * Expiry happens on reading, with no timer: old stories are removed from the state before the rest
 * is returned. At exactly 24 hours a story is gone. The result is the state's own array, so filter
 * or copy it before sorting.
 */
function liveStories(world: World, now: number): Story[] {
  const state = stateOf(world);
  state.stories = state.stories.filter((s) => now - s.createdAt < STORY_LIFE_MS);
  return state.stories;
}

/**
 * Friendship alone is not enough: a block in either direction hides the story even while the two
 * are still listed as friends.
 */
function canSee(world: World, viewer: Member, story: Story): boolean {
  if (story.userId === viewer.id) return true;
  return (
    friendIdsOf(world, viewer.id).includes(story.userId) &&
    !blockedEitherWay(world, viewer.id, story.userId)
  );
}

/** A member's own stories count as seen by them. */
function seenBy(story: Story, viewer: Member): boolean {
  return story.userId === viewer.id || story.viewers.has(viewer.id);
}

/** Two decimals, about a kilometre: friends learn the area, not the doorstep. */
function coarse(degrees: number): number {
  // For example 52.5234 becomes 5252.34, then 5252, then 52.52.
  return Math.round(degrees * 100) / 100;
}

/**
 * The reply depends on who asks. The view count is left out for everyone but the author, and the
 * coordinates are left out unless both are set.
 */
function storyJson(story: Story, viewer: Member): Record<string, unknown> {
  return {
    id: story.id,
    text: story.text,
    imageUrl: story.imageUrl,
    ...(story.lat !== null && story.lng !== null ? { lat: story.lat, lng: story.lng } : {}),
    place: story.place,
    viewed: seenBy(story, viewer),
    ...(story.userId === viewer.id ? { views: story.viewers.size } : {}),
    createdAt: new Date(story.createdAt).toISOString(),
  };
}

/**
 * The limit itself is allowed, so 90 passes as a latitude and 91 does not. A missing value is not
 * a number and is refused as well.
 */
function coordinate(value: unknown, limit: number, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, `Invalid ${name}`);
  }
  return value;
}

/**
 * A missing or null field counts as empty text. The length is measured after trimming, so 200
 * characters followed by spaces still fit a limit of 200.
 */
function text(body: Record<string, unknown>, key: string, max: number): string {
  const value = body[key] ?? '';
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be text`);
  if (value.trim().length > max) throw new HttpError(400, `${key} is too long`);
  return value.trim();
}

/** GET/POST /stories, POST /stories/:id/view, DELETE /stories/:id, and "story:new". */
export function registerStoryRoutes(router: Router, ctx: ServerContext, clock = () => Date.now()) {
  // One lookup for viewing and deleting. A story that has expired, never existed or is hidden from
  // the viewer gives the same 404, so the reply doesn't tell these cases apart.
  const find = (viewer: Member, id: number): Story => {
    const story = liveStories(ctx.world, clock()).find((s) => s.id === id);
    if (!story || !canSee(ctx.world, viewer, story)) throw new HttpError(404, 'Story not found');
    return story;
  };

  router.get('/stories', (req) => {
    const { member } = requireSession(ctx, req);
    // Oldest first, so each group plays in order; the id settles ties within the same millisecond.
    // The filter makes a new array, which keeps the sort from reordering the stored one.
    const visible = liveStories(ctx.world, clock())
      .filter((s) => canSee(ctx.world, member, s))
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
    const authors = [...new Set(visible.map((s) => s.userId))];
    // The member's own group first, then the friends with the newest stories first.
    const newest = (id: number) =>
      Math.max(...visible.filter((s) => s.userId === id).map((s) => s.createdAt));
    // The ids are unique, so the viewer's own id is never compared with itself. For friends whose
    // newest stories are 40 and 120 minutes old, the first one leads.
    authors.sort((a, b) => (a === member.id ? -1 : b === member.id ? 1 : newest(b) - newest(a)));
    const groups = authors.map((id) => {
      const author = findMember(ctx.world, id);
      const stories = visible.filter((s) => s.userId === id);
      return {
        userId: id,
        mine: id === member.id,
        username: author?.username ?? '',
        avatar: { ...author?.avatar },
        unseen: stories.filter((s) => !seenBy(s, member)).length,
        stories: stories.map((s) => storyJson(s, member)),
      };
    });
    return { groups };
  });

  router.post('/stories', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    const storyText = text(body, 'text', MAX_TEXT);
    const imageUrl = body.imageUrl ?? '';
    // Accepts no image, a path under /uploads/ or an http(s) address, none of them with spaces.
    // Other schemes such as file: fail the pattern.
    if (
      typeof imageUrl !== 'string' ||
      (imageUrl !== '' && !/^(\/uploads\/|https?:\/\/)\S+$/.test(imageUrl))
    ) {
      throw new HttpError(400, 'Invalid imageUrl');
    }
    // Either coordinate makes both required: { lat: 10 } fails with "Invalid lng". Without
    // coordinates a place in the body is ignored and stored as empty.
    const located = body.lat !== undefined || body.lng !== undefined;
    const lat = located ? coordinate(body.lat, 90, 'lat') : null;
    const lng = located ? coordinate(body.lng, 180, 'lng') : null;
    const place = located ? text(body, 'place', MAX_PLACE) : '';
    // The text is already trimmed, so spaces alone don't count as content.
    if (storyText === '' && imageUrl === '') throw new HttpError(400, 'Add a photo or some text');
    const story = addStory(
      ctx.world,
      { userId: member.id, text: storyText, imageUrl, lat, lng, place },
      clock(),
    );
    // The author is told too, which reaches their other connections. The event carries ids only,
    // so a listener has to fetch the stories to show the new one.
    for (const id of [member.id, ...friendIdsOf(ctx.world, member.id)]) {
      ctx.live.emitTo(id, 'story:new', { id: story.id, userId: member.id });
    }
    return { story: storyJson(story, member) };
  });

  router.post('/stories/:id/view', (req) => {
    const { member } = requireSession(ctx, req);
    const story = find(member, idParam(req));
    // The count is the author's to know.
    if (story.userId !== member.id) {
      story.viewers.add(member.id);
      return { ok: true };
    }
    return { ok: true, views: story.viewers.size };
  });

  router.delete('/stories/:id', (req) => {
    const { member } = requireSession(ctx, req);
    const story = find(member, idParam(req));
    // Comes after the lookup, so this 403 is reached only by someone who can see the story; others
    // have already had a 404.
    if (story.userId !== member.id) throw new HttpError(403, 'Not your story');
    const state = stateOf(ctx.world);
    state.stories = state.stories.filter((s) => s.id !== story.id);
    return { ok: true };
  });
}
