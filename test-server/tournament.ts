// The weekly "Room vs Room" tournament: rooms score while their members play, the best rooms
// of the week pay their players. Games report rounds through `scoreTournamentRound`; a week
// that has ended pays its prizes and a new one starts the next time the score is read.
import { moveCredits } from './credits.ts';
import { findMember } from './world.ts';
import type { Member, World } from './world.ts';

type Json = Record<string, unknown>;

export const ROUND_POINTS = 1;
export const WIN_POINTS = 2;
/** What one player can add to one room in a day. */
export const DAILY_CAP = 60;
export const MIN_POINTS = 30;
export const PRIZES = [500_000, 250_000, 100_000];

interface TournamentState {
  endsAt: Date;
  /** Room id → member id → points this week. */
  points: Map<number, Map<number, number>>;
  /** "roomId:memberId:day" → points scored that day. */
  daily: Map<string, number>;
  lastWeek: Array<{ name: string; points: number }>;
}

const states = new WeakMap<World, TournamentState>();

/** The next Monday, 00:00 UTC, after `now`. */
export function weekEnd(now: Date): Date {
  const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  end.setUTCDate(end.getUTCDate() + ((8 - end.getUTCDay()) % 7 || 7));
  return end;
}

export function tournamentOf(world: World, now: Date = new Date()): TournamentState {
  let state = states.get(world);
  if (!state) {
    state = { endsAt: weekEnd(now), points: new Map(), daily: new Map(), lastWeek: [] };
    states.set(world, state);
  }
  if (now.getTime() >= state.endsAt.getTime()) rollOver(world, state, now);
  return state;
}

/** The rooms of the standing with their points, best first (public rooms only). */
function standingOf(world: World, state: TournamentState) {
  const standing = [...state.points].flatMap(([roomId, players]) => {
    const room = world.rooms.find((r) => r.id === roomId && !r.isDm && !r.isPrivate);
    const points = [...players.values()].reduce((a, b) => a + b, 0);
    return room && points > 0 ? [{ room, players, points }] : [];
  });
  return standing.sort((a, b) => b.points - a.points || a.room.id - b.room.id);
}

/**
 * Closes the week: each player with enough points in a top room gets that place's prize, the
 * final standing becomes last week's, and the next week starts empty.
 */
function rollOver(world: World, state: TournamentState, now: Date): void {
  const standing = standingOf(world, state);
  standing.slice(0, PRIZES.length).forEach(({ room, players }, place) => {
    for (const [id, points] of players) {
      const member = findMember(world, id);
      const prize = PRIZES[place] ?? 0;
      if (!member || points < MIN_POINTS || prize <= 0) continue;
      moveCredits(world, member, {
        amount: prize,
        reason: `Room tournament: place ${place + 1} with ${room.name}`,
        kind: 'reward',
      });
    }
  });
  state.lastWeek = standing
    .slice(0, PRIZES.length)
    .map(({ room, points }) => ({ name: room.name, points }));
  state.points.clear();
  state.daily.clear();
  state.endsAt = weekEnd(now);
}

/**
 * One finished round in a room: every player scores a point, each winner two more, up to the
 * daily cap per player and room.
 */
export function scoreTournamentRound(
  world: World,
  roomId: number,
  playerIds: readonly number[],
  winnerIds: readonly number[] = [],
  now: Date = new Date(),
): void {
  const state = tournamentOf(world, now);
  const day = now.toISOString().slice(0, 10);
  const room = state.points.get(roomId) ?? new Map<number, number>();
  state.points.set(roomId, room);
  for (const id of new Set(playerIds)) {
    const key = `${roomId}:${id}:${day}`;
    const today = state.daily.get(key) ?? 0;
    const earned = Math.min(
      ROUND_POINTS + (winnerIds.includes(id) ? WIN_POINTS : 0),
      DAILY_CAP - today,
    );
    if (earned <= 0) continue;
    state.daily.set(key, today + earned);
    room.set(id, (room.get(id) ?? 0) + earned);
  }
}

export function tournamentJson(world: World, viewer: Member, now: Date = new Date()): Json {
  const state = tournamentOf(world, now);
  const standing = standingOf(world, state).map(({ room, players, points }) => {
    const roomId = room.id;
    const top = [...players]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .flatMap(([id]) => {
        const member = findMember(world, id);
        return member ? [{ username: member.username }] : [];
      });
    return { roomId, icon: room.icon, name: room.name, players: players.size, top, points };
  });
  const mine = standing.flatMap(({ roomId }) => {
    const points = state.points.get(roomId)?.get(viewer.id) ?? 0;
    return points > 0 ? [{ roomId, points }] : [];
  });
  return {
    endsAt: state.endsAt.toISOString(),
    minPoints: MIN_POINTS,
    prizes: [...PRIZES],
    rooms: standing,
    mine,
    lastWeek: state.lastWeek.map((entry) => ({ ...entry })),
  };
}

/** A week under way: rounds in the game rooms, the demo member among the dice players. */
export function seedTournament(world: World): void {
  const ids = (...names: string[]) =>
    names.flatMap((name) => world.members.find((m) => m.username === name)?.id ?? []);
  const rounds: Array<{ slug: string; players: number[]; winners: number[]; times: number }> = [
    {
      slug: 'cricket-corner',
      players: ids('arjun_k', 'lena_voss', 'mira_staff'),
      winners: ids('arjun_k'),
      times: 14,
    },
    { slug: 'dice-den', players: ids('demo', 'tomas_ruiz'), winners: ids('demo'), times: 9 },
    {
      slug: 'game-arena',
      players: ids('arjun_k', 'tomas_ruiz'),
      winners: ids('tomas_ruiz'),
      times: 8,
    },
    { slug: 'lobby', players: ids('lena_voss'), winners: [], times: 5 },
  ];
  const start = tournamentOf(world).endsAt.getTime() - 7 * 24 * 3_600_000;
  for (const { slug, players, winners, times } of rounds) {
    const room = world.rooms.find((r) => r.slug === slug);
    if (!room) continue;
    for (let i = 0; i < times; i += 1) {
      // Spread over the days of the week so far, as real play would be.
      const at = new Date(Math.min(Date.now(), start + (i % 5) * 24 * 3_600_000));
      scoreTournamentRound(world, room.id, players, winners, at);
    }
  }
  tournamentOf(world).lastWeek = [
    { name: 'Game Arena', points: 412 },
    { name: 'Lobby', points: 268 },
    { name: "Arjun's Den", points: 190 },
  ];
}
