import { describe, expect, it } from 'vitest';
import type { RoomEvent } from '../../../test-support/test-server-client.ts';
import type { Json } from '../json.ts';
import type { ZelMessage } from '../models.ts';
import type { AppState } from './index.ts';
import { notSentText } from './outbox.ts';
import {
  ARENA,
  ARJUN,
  DEMO,
  DM,
  LENA,
  LOBBY,
  settle,
  signIn,
  STAFF,
  until,
  chatServerForFile,
} from './test-harness.ts';

const { server, states } = chatServerForFile();

const fixedSeeds = [0x5eed_2026, 0x0c0f_fee5, 0x2b1d_7a11, 0x7e57_ab1e];

/** One seed from ZELVO_RELIABILITY_SEED (decimal or 0x hex), else the fixed list. */
function seeds(): number[] {
  // Node's environment; the app's own types know no `process`.
  const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process;
  const given = env?.env.ZELVO_RELIABILITY_SEED;
  if (!given) return fixedSeeds;
  const seed = Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`ZELVO_RELIABILITY_SEED: ${given}`);
  return [seed];
}

const STEPS = 220;
/** Short, so that a line whose answer never comes is noticed within the run. */
const ACK_WAIT_MS = 750;
/** How long a chat may take to catch up after a fault (a reconnect, a rejoin, a resend). */
const CATCH_UP_MS = 10_000;
/** A check at least this often, faults or not. */
const CHECK_EVERY = 30;
const KEPT_LINES = 250;

/**
 * sfc32, seeded with all 53 bits of a safe integer: its state moves one-to-one, so two
 * seeds never share a sequence. The same sequence for the same seed everywhere.
 */
function prng(seed: number): () => number {
  let a = 0x9e37_79b9;
  let b = Math.floor(seed / 2 ** 32) | 0;
  let c = seed >>> 0;
  let d = 1;
  const next = () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (((c << 21) | (c >>> 11)) + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  for (let i = 0; i < 15; i += 1) next();
  return next;
}

type Step =
  | { kind: 'burst'; userId: number; roomId: number; lines: number }
  | { kind: 'phone'; roomId: number }
  | { kind: 'notice'; roomId: number }
  | { kind: 'drop' }
  | { kind: 'lose' }
  | { kind: 'withhold' }
  /** `deliver`: the stall ends by letting through what it held; otherwise by a cut. */
  | { kind: 'stall'; deliver: boolean }
  | { kind: 'release'; deliver: boolean }
  | { kind: 'down' }
  | { kind: 'up' }
  | { kind: 'resync' }
  | { kind: 'pause'; ms: number }
  | { kind: 'check' };

const chats = [LOBBY, ARENA, DM];
const speakers: Record<number, number[]> = {
  [LOBBY]: [ARJUN, LENA, STAFF],
  [ARENA]: [ARJUN, LENA, STAFF],
  [DM]: [ARJUN],
};

/** The whole run, decided up front by the seed. */
function plan(seed: number): Step[] {
  const random = prng(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const steps: Step[] = [];
  let downFor = 0;
  let stall: { left: number; step: { kind: 'stall'; deliver: boolean } } | null = null;
  // Steps until the next check, once a fault has been recovered from.
  let checkIn: number | null = null;
  let sinceCheck = 0;
  const recovered = () => {
    const wait = Math.floor(random() * 3);
    checkIn = checkIn === null ? wait : Math.min(checkIn, wait);
  };
  for (let i = 0; i < STEPS; i += 1) {
    const roll = random();
    const roomId = pick(chats);
    if (downFor > 0 && (downFor -= 1) === 0) {
      steps.push({ kind: 'up' });
      recovered();
    }
    if (stall && (stall.left -= 1) === 0) {
      steps.push({ kind: 'release', deliver: stall.step.deliver });
      stall = null;
      recovered();
    }
    if (sinceCheck >= CHECK_EVERY && checkIn === null) checkIn = 0;
    // A check waits for every chat to catch up, so none while a fault lasts.
    if (checkIn !== null && downFor === 0 && !stall && (checkIn -= 1) < 0) {
      steps.push({ kind: 'check' });
      checkIn = null;
      sinceCheck = 0;
    }
    sinceCheck += 1;
    if (roll < 0.6) {
      steps.push({
        kind: 'burst',
        userId: pick(speakers[roomId] ?? []),
        roomId,
        lines: 1 + Math.floor(random() * 15),
      });
    } else if (roll < 0.7) {
      // A line sent into a stall waits for an answer that cannot come: the app gives the
      // connection up and sends it again, so the stall must end by a cut, or it lands twice.
      if (stall) stall.step.deliver = false;
      steps.push({ kind: 'phone', roomId });
    } else if (roll < 0.74) {
      steps.push({ kind: 'notice', roomId });
    } else if (roll < 0.8) {
      steps.push({ kind: 'drop' });
      if (downFor === 0) recovered();
    } else if (roll < 0.84 && downFor === 0) {
      // Short enough that no chat falls so far behind that the server starts it over.
      downFor = 2 + Math.floor(random() * 8);
      steps.push({ kind: 'down' });
    } else if (roll < 0.865) {
      steps.push({ kind: 'lose' });
    } else if (roll < 0.89) {
      steps.push({ kind: 'withhold' });
    } else if (roll < 0.915 && !stall && downFor === 0) {
      // Half of them silent until they end; into the others the member types a line.
      const loud = random() < 0.5;
      stall = { left: 2 + Math.floor(random() * 6), step: { kind: 'stall', deliver: !loud } };
      steps.push(stall.step);
      if (loud) steps.push({ kind: 'phone', roomId });
    } else if (roll < 0.95) {
      steps.push({ kind: 'resync' });
    } else {
      steps.push({ kind: 'pause', ms: Math.floor(random() * 25) });
    }
  }
  if (downFor > 0) steps.push({ kind: 'up' });
  if (stall) steps.push({ kind: 'release', deliver: stall.step.deliver });
  return steps;
}

/** A buffered line as its place in the room's log: a line by id, a notice by number. */
const keyOf = (m: ZelMessage) => (m.isSystem ? `n${-m.id}` : `m${m.id}`);
const logKey = (e: RoomEvent) => (e.kind === 'message' ? `m${e.messageId}` : `n${e.syncSeq}`);
/** A line of a join or start-over reply: a plain line, or a sync entry. */
function replyKey(entry: Json): string {
  if (entry.kind === undefined) return `m${String(entry.id)}`;
  if (entry.kind === 'message') return `m${String((entry.message as Json).id)}`;
  return `n${String(entry.syncSeq)}`;
}

const isMap = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const mapsOf = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isMap) : []);

/** Where the server last (re)started a chat for the app: what it sent, and up to which number. */
interface Start {
  keys: string[];
  latest: number;
  /** A start-over: the numbers after `since` up to `latest` that it left out. */
  since: number | null;
}

/**
 * Records, as the app receives them, the server's answers that start a chat: the join, and
 * a rejoin that starts a chat over. A chat must then show what the start brought plus what
 * the log gained after it.
 */
function watchStarts(state: AppState): {
  latest: Map<number, Start>;
  resets: Map<number, Start[]>;
} {
  const latest = new Map<number, Start>();
  const resets = new Map<number, Start[]>();
  const socket = state.socket;
  if (!socket) throw new Error('no live connection');
  const emit = socket.emit.bind(socket);
  const onReply = (event: string, payload: Json, reply: unknown) => {
    if (!isMap(reply)) return;
    if (event === 'room:join' && typeof payload.roomId === 'number') {
      const keys = [...mapsOf(reply.history), ...mapsOf(reply.recentEvents)].map(replyKey);
      latest.set(payload.roomId, { keys, latest: Number(reply.latestSyncSeq), since: null });
      return;
    }
    const reset = isMap(reply.resets) ? reply.resets : {};
    for (const [key, value] of Object.entries(reset)) {
      if (value !== true) continue;
      const roomId = Number(key);
      const histories = isMap(reply.histories) ? reply.histories : {};
      const numbers = isMap(reply.latestSyncSeqs) ? reply.latestSyncSeqs : {};
      const sinceSeqs = isMap(payload.sinceSeqs) ? payload.sinceSeqs : {};
      const start: Start = {
        keys: mapsOf(histories[key]).map(replyKey),
        latest: Number(numbers[key]),
        since: Number(sinceSeqs[key] ?? 0),
      };
      latest.set(roomId, start);
      resets.set(roomId, [...(resets.get(roomId) ?? []), start]);
    }
  };
  socket.emit = ((event: string, ...args: unknown[]) => {
    const ack = args.at(-1);
    const payload = args[0];
    if ((event === 'room:join' || event === 'room:rejoin') && typeof ack === 'function') {
      args[args.length - 1] = (reply: unknown) => {
        onReply(event, isMap(payload) ? payload : {}, reply);
        (ack as (reply: unknown) => void)(reply);
      };
    }
    return emit(event, ...args);
  }) as typeof socket.emit;
  return { latest, resets };
}

/**
 * Watches every chat at every notification: lines from the server in its order and none
 * twice (line ids and notice numbers only rise), each in the chat of its own room; and
 * where each phone line was ever shown, as "chat:id".
 */
function watchChats(state: AppState): { faults: Set<string>; shown: Map<string, Set<string>> } {
  const faults = new Set<string>();
  const shown = new Map<string, Set<string>>();
  state.subscribe(() => {
    for (const [chatId, chat] of state.openChats) {
      let lastId = 0;
      let lastNotice = 0;
      for (const line of chat.messages) {
        if (line.isSystem) {
          if (-line.id <= lastNotice)
            faults.add(`chat ${chatId}: notice ${-line.id} after ${lastNotice}`);
          lastNotice = -line.id;
          continue;
        }
        if (line.id <= lastId) faults.add(`chat ${chatId}: line ${line.id} after ${lastId}`);
        if (line.roomId !== chatId)
          faults.add(`chat ${chatId}: line ${line.id} of room ${line.roomId}`);
        lastId = line.id;
        if (line.userId !== DEMO || !line.content.startsWith('phone ')) continue;
        const where = shown.get(line.content) ?? new Set<string>();
        shown.set(line.content, where.add(`${chatId}:${line.id}`));
      }
    }
  });
  return { faults, shown };
}

/** Where a chat differs from what it should show: the first few missing, extra and misplaced. */
function differences(roomId: number, actual: string[], expected: string[]): string | null {
  if (actual.join() === expected.join()) return null;
  const want = new Set(expected);
  const have = new Set(actual);
  const missing = expected.filter((k) => !have.has(k));
  const extra = actual.filter((k) => !want.has(k));
  let at = 0;
  while (actual[at] === expected[at]) at += 1;
  return (
    `chat ${roomId}: ${actual.length} lines, ${expected.length} expected; ` +
    `missing [${missing.slice(0, 5).join(' ')}]` +
    (missing.length > 5 ? ` and ${missing.length - 5} more, ` : ', ') +
    `extra [${extra.slice(0, 5).join(' ')}], first difference at ${at}: ` +
    `${actual[at] ?? 'end'} for ${expected[at] ?? 'end'}`
  );
}

describe('the plan', () => {
  it.each([
    [1, 1 + 2 ** 32],
    [-1, 2 ** 32 - 1],
    [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
    [0, 2 ** 52],
  ])('seeds %i and %i give plans of their own', (one, other) => {
    expect(JSON.stringify(plan(one))).not.toBe(JSON.stringify(plan(other)));
    expect(plan(one)).toEqual(plan(one));
  });
});

describe.each(seeds())('reliability, seed %i', (seed) => {
  const steps = plan(seed);
  const count = (kind: Step['kind']) => steps.filter((s) => s.kind === kind).length;
  const memberLines = steps.reduce((n, s) => n + (s.kind === 'burst' ? s.lines : 0), 0);

  it(
    `loses, doubles and misplaces no line: ${memberLines} lines from 3 members and ` +
      `${count('phone')} from the phone, ${count('drop')} drops, ${count('down')} outages, ` +
      `${count('lose') + count('withhold')} lost answers, ${count('stall')} stalls`,
    async ({ annotate }) => {
      const started = performance.now();
      const me = await signIn(server(), states, DEMO, {
        ackWaitMs: ACK_WAIT_MS,
        socketOptions: { randomizationFactor: 0, reconnectionDelay: 20, reconnectionDelayMax: 100 },
      });
      const socket = me.state.socket;
      const starts = watchStarts(me.state);
      const watched = watchChats(me.state);
      for (const id of chats) {
        if (id === DM) await me.state.openDmWith(ARJUN);
        else await me.state.openRoom(me.room(id));
      }
      const control = server().control;
      const actual = (roomId: number) => me.state.openChats.get(roomId)?.messages.map(keyOf) ?? [];
      const expected = (roomId: number, log: RoomEvent[]) => {
        const start = starts.latest.get(roomId);
        if (!start) return ['(never joined)'];
        const after = log.filter((e) => e.syncSeq > start.latest).map(logKey);
        return [...start.keys, ...after].slice(-KEPT_LINES);
      };
      let checks = 0;
      let checkMs = 0;
      /** Every chat caught up with the server: what its last start brought, then the log. */
      const caughtUp = async () => {
        const t0 = performance.now();
        checks += 1;
        expect(me.state.socket).toBe(socket);
        await until(async () => {
          // Reported below, at once.
          if (watched.faults.size > 0) return;
          const problems: string[] = [];
          for (const roomId of chats) {
            const log = await control.roomLog(roomId);
            const problem = differences(roomId, actual(roomId), expected(roomId, log));
            if (problem) problems.push(problem);
          }
          if (problems.length > 0) await settle(5);
          expect(problems).toEqual([]);
        }, CATCH_UP_MS);
        expect([...watched.faults]).toEqual([]);
        checkMs += performance.now() - t0;
      };

      let live = true;
      const phone: Array<{ text: string; roomId: number; done: Array<string | null> }> = [];
      const settled = () => phone.every((p) => p.done.length > 0);
      for (const step of steps) {
        switch (step.kind) {
          case 'burst':
            for (let i = 0; i < step.lines; i += 1) {
              await control.postAs(step.userId, step.roomId, `${step.userId}:${step.roomId}:${i}`);
            }
            break;
          case 'phone': {
            // Sent whether connected or not: the app holds it until it is settled.
            const sent = {
              text: `phone ${phone.length + 1}`,
              roomId: step.roomId,
              done: [] as Array<string | null>,
            };
            phone.push(sent);
            me.state.sendMessage(step.roomId, sent.text, {
              onDone: (error) => sent.done.push(error),
            });
            break;
          }
          case 'notice':
            await control.notice(step.roomId, `notice ${step.roomId}`);
            break;
          case 'drop':
            if (live) await control.drop(DEMO);
            break;
          case 'lose':
            await control.queueAck({ event: 'message:send', userId: DEMO, drop: true });
            break;
          case 'withhold':
            await control.queueAck({ event: 'message:send', userId: DEMO, withhold: true });
            break;
          case 'stall':
            // Held lines let through late are taken late: none may be out to be sent again.
            if (step.deliver) await until(settled, 20_000);
            await control.stall(DEMO);
            break;
          case 'release':
            await control.endStall(DEMO, { deliver: step.deliver });
            break;
          case 'down':
            await control.stopLive();
            live = false;
            break;
          case 'up':
            await control.startLive();
            live = true;
            break;
          case 'resync':
            me.state._syncOpenRoomsOnce();
            break;
          case 'pause':
            await settle(step.ms);
            break;
          case 'check':
            await caughtUp();
            break;
        }
      }

      // Every phone line is settled, once.
      await until(settled, 20_000);
      await settle(ACK_WAIT_MS + 200);
      await caughtUp();
      const stored = (await control.world()).messages.filter((m) => m.userId === DEMO);
      const logs = new Map<number, RoomEvent[]>();
      for (const roomId of chats) logs.set(roomId, await control.roomLog(roomId));
      /** A start-over that left the line out: the app never had it to show. */
      const skipped = (roomId: number, id: number) => {
        const seq = logs.get(roomId)?.find((e) => e.messageId === id)?.syncSeq ?? 0;
        return (starts.resets.get(roomId) ?? []).some(
          (r) => seq > (r.since ?? 0) && seq <= r.latest && !r.keys.includes(`m${id}`),
        );
      };
      for (const { text, roomId, done } of phone) {
        const held = stored.filter((m) => m.content === text);
        const shown = [...(watched.shown.get(text) ?? [])];
        if (done.length === 1 && done[0] === null) {
          const id = held[0]?.id ?? 0;
          expect({ text, roomId: held[0]?.roomId, stored: held.length, shown }).toEqual({
            text,
            roomId,
            stored: 1,
            shown: skipped(roomId, id) && shown.length === 0 ? [] : [`${roomId}:${id}`],
          });
        } else {
          expect({ text, done, stored: held.length, shown }).toEqual({
            text,
            done: [notSentText],
            stored: 0,
            shown: [],
          });
        }
      }
      expect([...watched.faults]).toEqual([]);

      const taken = phone.filter((p) => p.done[0] === null).length;
      const resets = [...starts.resets.values()].reduce((n, r) => n + r.length, 0);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      await annotate(
        `${memberLines + taken} lines (${taken} of ${phone.length} phone lines taken, the rest ` +
          `reported not sent), ${count('drop')} drops, ${count('down')} outages, ` +
          `${count('lose') + count('withhold')} lost answers, ${count('stall')} stalls, ` +
          `${count('resync')} resyncs, ${checks} checks (${Math.round(checkMs)} ms), ` +
          `${resets} chats started over, ${seconds} s`,
      );
    },
    60_000,
  );
});
