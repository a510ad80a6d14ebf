// Game state of the open rooms: the game map, its countdown ticks, the user's hand and the
// sounds of the shown room's game.
import { Fx } from '../fx.ts';
import { asMap, isMap, readIntOrNull, readNumber, type Json } from '../json.ts';
import type { AppState } from './index.ts';
import { stampGame } from './message-buffer.ts';

const resultSoundDelayMs = 4600;
/**
 * A tick that puts the phase end this close to the stored end is taken as ordinary delivery delay,
 * so the countdown is left alone and listeners are not notified.
 */
const maxDriftMs = 750;

/** Equality of two game values as JSON (rounds may be numbers, texts or maps). */
function same(a: unknown, b: unknown): boolean {
  // Numbers, texts and null are settled here or on the next line without conversion: 3 and '3'
  // differ, and so do null and undefined.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    // The comparison depends on key order, so two maps with the same entries written in another
    // order count as different.
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    // A value that cannot be written as JSON, such as a cyclic one, counts as different.
    return false;
  }
}

function stateOf(game: Json): unknown {
  return game.state;
}

/** Whether it is the user's turn in this game. */
export function turnIn(s: AppState, game: Json | null): boolean {
  const me = s.user?.id;
  if (!game || me === undefined) return false;
  const state = stateOf(game);
  // In 'playing' one player holds the turn, named by turnUserId. In 'batting' several may hold it
  // at once, so the player list decides instead.
  if (state === 'playing' && readIntOrNull(game, 'turnUserId') === me) return true;
  if (state !== 'batting') return false;
  const players = Array.isArray(game.players) ? (game.players as unknown[]) : [];
  // A missing out or batted flag counts as false. For user 7, { id: 7 } gives true and { id: 7,
  // batted: true } gives false.
  return players.some(
    (p) => isMap(p) && readIntOrNull(p, 'id') === me && p.out !== true && p.batted !== true,
  );
}

export function gameSound(
  s: AppState,
  roomId: number,
  previous: Json | null,
  current: Json | null,
): void {
  if (!current || roomId !== s.activeRoomId || !s.appInForeground) return;
  // With no previous game nothing counts as a phase change, so the first game received for a room
  // plays no start or result sound. The turn sound can still play, because turnIn is false for a
  // null game.
  const phaseChanged =
    previous !== null &&
    (!same(stateOf(previous), stateOf(current)) || !same(previous.round, current.round));
  const state = stateOf(current);
  // Sounds on the step into the user's turn, not on later updates within it, and takes precedence
  // over the start sound.
  if (turnIn(s, current) && !turnIn(s, previous)) {
    void Fx.play('turn');
  } else if (phaseChanged && (state === 'betting' || state === 'joining')) {
    void Fx.play('start');
  }
  if (!phaseChanged || state !== 'reveal' || !isMap(current.reveal)) return;
  const me = s.user?.id;
  const winners = Array.isArray(current.reveal.winners)
    ? (current.reveal.winners as unknown[])
    : [];
  const won =
    me !== undefined && winners.some((w) => isMap(w) && readIntOrNull(w, 'userId') === me);
  // "lose" only for a round the user bet in.
  const betThisRound =
    s.betRounds.has(roomId) && same(s.betRounds.get(roomId), current.round ?? null);
  // A win sounds even without a recorded bet; a user who neither won nor bet in this round hears
  // nothing.
  if (!won && !betThisRound) return;
  // Remembered so that a sign-out or new sign-in during the delay silences the result of the old
  // session.
  const gen = s._sessionGen;
  setTimeout(() => {
    if (gen === s._sessionGen) void Fx.play(won ? 'win' : 'lose');
  }, resultSoundDelayMs);
}

function roomIdOf(payload: unknown): number | null {
  return isMap(payload) ? readIntOrNull(payload, 'roomId') : null;
}

export function onRoomGame(s: AppState, payload: unknown): void {
  const roomId = roomIdOf(payload);
  const chat = roomId === null ? undefined : s.openChats.get(roomId);
  if (roomId === null || !chat || !isMap(payload)) return;
  // Read before the replacement below, since gameSound needs both games to detect a change of
  // phase or turn.
  const previous = chat.game;
  const game = isMap(payload.game) ? stampGame(asMap(payload.game)) : null;
  chat.game = game;
  s._gameSound(roomId, previous, game);
  // The hand belongs to the game and goes with it; an update that still carries a game keeps the
  // hand.
  if (!game) chat.hand = null;
  s.notifyListeners();
}

export function onRoomGameTick(s: AppState, payload: unknown): void {
  const roomId = roomIdOf(payload);
  const chat = roomId === null ? undefined : s.openChats.get(roomId);
  if (roomId === null || !chat || !isMap(payload)) return;
  const game = chat.game;
  // A missing game fails this test as well, so a tick that arrives before its game also leads to a
  // sync request.
  const samePhase =
    game !== null &&
    same(game.type, payload.type) &&
    same(game.round, payload.round) &&
    same(game.state, payload.state);
  if (!samePhase) {
    // Our game is of another phase: ask for a fresh one.
    s.socket?.emit('room:game:sync', { roomId });
    return;
  }
  const remaining = readNumber(payload, 'remainingMs');
  // Rounded up, so 2400 ms left counts as 3 and ticks, while 3001 ms counts as 4 and stays silent.
  // A missing time becomes 0, which is silent too.
  const seconds = remaining === null ? 0 : Math.ceil(remaining / 1000);
  const counting = payload.state === 'betting' || payload.state === 'joining';
  if (seconds >= 1 && seconds <= 3 && counting && roomId === s.activeRoomId && s.appInForeground) {
    void Fx.play('tick');
  }
  if (remaining === null) return;
  const now = Date.now();
  const serverLeft = Math.trunc(remaining);
  const receivedAt = readNumber(game, '_receivedAt') ?? now;
  const leftThen = readNumber(game, 'remainingMs') ?? serverLeft;
  // Compares the phase end by this tick with the stored one. A game received at 10000 with 8000
  // left ends at 18000; a tick at 13000 with 4000 left says 17000, a drift of -1000, which is
  // corrected. With 4600 left the drift is -400 and the game stays.
  const drift = now + serverLeft - (receivedAt + leftThen);
  if (Math.abs(drift) <= maxDriftMs) return;
  // remainingMs and _receivedAt must change together, because their sum is the phase end.
  const corrected: Json = {
    ...game,
    remainingMs: serverLeft,
    serverNow: payload.serverNow ?? null,
    _receivedAt: now,
  };
  if (payload.phaseDurationMs != null) corrected.phaseDurationMs = payload.phaseDurationMs;
  // The race start counts from the receive time too: it moves with the phase end.
  const startsIn = readNumber(game, 'startsInMs');
  // Continuing the example above, a start 5000 ms after the old receipt becomes 5000 + 4000 - 8000
  // = 1000 ms after the new one, so it still lies 3000 ms before the phase end.
  if (startsIn !== null) corrected.startsInMs = startsIn + serverLeft - leftThen;
  chat.game = corrected;
  s.notifyListeners();
}

export function onRoomGameHand(s: AppState, payload: unknown): void {
  const roomId = roomIdOf(payload);
  const chat = roomId === null ? undefined : s.openChats.get(roomId);
  // No game is required here, so a hand that arrives before its game is kept.
  if (!chat) return;
  chat.hand = asMap(payload);
  s.notifyListeners();
}
