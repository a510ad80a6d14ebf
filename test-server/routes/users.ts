// The member's own account: presence status (over HTTP and the live connection), the profile
// fields, the avatar picture upload and the avatar map itself, and who visited the profile.
import { isOnline } from '../context.ts';
import type { ServerContext } from '../context.ts';
import { userJson } from '../json.ts';
import { ackOf } from '../live.ts';
import { HttpError, objectBody } from '../router.ts';
import type { ApiRequest, Router } from '../router.ts';
import { profileChange, visitorsJson } from '../profile-edits.ts';
import { pushPresence } from '../social-state.ts';
import { findMember } from '../world.ts';
import type { Member } from '../world.ts';
import { requireSession } from './auth.ts';
import { decodeImageDataUrl } from './uploads.ts';

// "offline" is the app's Invisible; "invisible" is the older name of it.
const STATUSES = ['online', 'away', 'dnd', 'offline', 'invisible'];
const MAX_STATUS_MESSAGE = 140;
/** A valid `{ status, statusMessage }`, or the 400 a real server answers. */
function statusChange(value: unknown): { status: string; statusMessage: string } {
  const body =
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const { status, statusMessage } = body;
  if (typeof status !== 'string' || !STATUSES.includes(status)) {
    throw new HttpError(400, 'Invalid status');
  }
  if (typeof statusMessage !== 'string') throw new HttpError(400, 'Invalid status message');
  const text = statusMessage.trim();
  if ([...text].length > MAX_STATUS_MESSAGE) {
    throw new HttpError(400, `Status message is longer than ${MAX_STATUS_MESSAGE} characters`);
  }
  return { status, statusMessage: text };
}

const AVATAR_TYPES = ['persona', 'chibi', 'image', 'mascot', 'emoji', 'initials'];
const AVATAR_KEY = /^[A-Za-z][A-Za-z0-9_]{0,31}$/;
const MAX_AVATAR_KEYS = 24;
const MAX_AVATAR_TEXT = 64;
const MAX_AVATAR_ADDRESS = 512;

/** A flat avatar map of texts and numbers with a known type, or the 400 a real server answers. */
function avatarOf(value: unknown): Record<string, string | number> {
  const invalid = () => new HttpError(400, 'Invalid avatar');
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalid();
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_AVATAR_KEYS) throw invalid();
  const avatar: Record<string, string | number> = {};
  for (const [key, field] of entries) {
    if (!AVATAR_KEY.test(key)) throw invalid();
    if (typeof field === 'number') {
      if (!Number.isFinite(field)) throw invalid();
    } else if (typeof field === 'string') {
      const limit = key === 'value' ? MAX_AVATAR_ADDRESS : MAX_AVATAR_TEXT;
      if ([...field].length > limit) throw invalid();
    } else {
      throw invalid();
    }
    avatar[key] = field;
  }
  if (typeof avatar.type !== 'string' || !AVATAR_TYPES.includes(avatar.type)) throw invalid();
  // Pictures come from our own uploads or the web, never a script or inline data.
  if (avatar.type === 'image' && !/^(\/(?!\/)|https?:\/\/)/.test(String(avatar.value ?? ''))) {
    throw invalid();
  }
  return avatar;
}

export function registerUserRoutes(router: Router, ctx: ServerContext): void {
  const self = (member: Member) => userJson(member, { self: true, online: isOnline(ctx, member) });

  // Friends see the new presence at once; an invisible member looks offline to them.
  const applyStatus = (member: Member, value: unknown) => {
    Object.assign(member, statusChange(value));
    pushPresence(ctx, member, isOnline(ctx, member));
  };

  const setStatus = (req: ApiRequest) => {
    const { member } = requireSession(ctx, req);
    applyStatus(member, objectBody(req));
    return { ok: true, user: self(member) };
  };
  router.post('/users/me/status', setStatus);
  // The profile editor saves the status message this way.
  router.patch('/users/me/status', setStatus);

  router.post('/users/me/avatar-upload', (req) => {
    const { member } = requireSession(ctx, req);
    const { ext, contentType, data } = decodeImageDataUrl(objectBody(req).image);
    const path = `/uploads/avatars/${member.id}-${++ctx.world.lastIds.upload}.${ext}`;
    ctx.world.uploads.set(path, { contentType, data });
    member.avatar = { type: 'image', value: path };
    return { user: self(member) };
  });

  router.patch('/users/me', (req) => {
    const { member } = requireSession(ctx, req);
    const body = objectBody(req);
    const fields = ['displayName', 'bio', 'gender', 'dob', 'country', 'avatar'];
    if (!fields.some((key) => Object.hasOwn(body, key))) {
      throw new HttpError(400, 'Nothing to update');
    }
    const change = profileChange(member, body);
    const avatar = Object.hasOwn(body, 'avatar') ? avatarOf(body.avatar) : undefined;
    Object.assign(member, change);
    if (avatar !== undefined) member.avatar = avatar;
    return { ok: true, user: self(member) };
  });

  router.get('/users/me/visitors', (req) => {
    const { member } = requireSession(ctx, req);
    return { visitors: visitorsJson(ctx, member) };
  });

  ctx.live.onConnection((socket) => {
    socket.on('status:set', (...args: unknown[]) => {
      const ack = ackOf(args);
      const member = findMember(ctx.world, socket.data.userId);
      try {
        if (!member) throw new HttpError(401, 'Unauthorized');
        applyStatus(member, args[0]);
        ack?.({ ok: true });
      } catch (error) {
        // A bad payload changes nothing.
        ack?.({ ok: false, error: error instanceof Error ? error.message : 'Invalid status' });
      }
    });
  });
}
