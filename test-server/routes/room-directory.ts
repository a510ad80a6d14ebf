// Room directory family: discovery with live games and friends in rooms, starring, creating a
// room, and the weekly room tournament.
import { findRoom } from '../chat.ts';
import type { ServerContext } from '../context.ts';
import { createRoom, directoryRoomJson, discoveryJson, toggleStar } from '../room-directory.ts';
import { HttpError, idParam, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { tournamentJson } from '../tournament.ts';
import { requireSession } from './auth.ts';

/**
 * Connects the room directory to its routes: discovery, starring, room creation and the
 * tournament. Each handler resolves the session first and passes that member on, so the answers
 * are made for the caller. Lookups and replies are shaped by the imported helpers.
 */
export function registerRoomDirectoryRoutes(router: Router, ctx: ServerContext): void {
  router.get('/community/rooms/discover', (req) =>
    discoveryJson(ctx, requireSession(ctx, req).member),
  );

  router.post('/community/rooms/:id/star', (req) => {
    const { member } = requireSession(ctx, req);
    const room = findRoom(ctx.world, idParam(req));
    if (!room) throw new HttpError(404, 'Room not found');
    // The reply takes its starred value from the toggle itself, so repeating the request is not
    // neutral: it toggles again.
    return { roomId: room.id, starred: toggleStar(ctx.world, member, room) };
  });

  router.post('/rooms', (req) => {
    const { member } = requireSession(ctx, req);
    // The body is handed over with its fields unchecked here, so refusing bad ones is left to
    // createRoom.
    const room = createRoom(ctx.world, member, objectBody(req));
    return { room: directoryRoomJson(ctx.world, room, member) };
  });

  router.get('/community/tournament', (req) =>
    tournamentJson(ctx.world, requireSession(ctx, req).member),
  );
}
