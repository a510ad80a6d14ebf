import { describe, expect, it } from 'vitest';
import type { ZelMessage } from '../models.ts';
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

const SEED = 0x5eed_2026;
const STEPS = 220;

/** mulberry32: a small, fast PRNG, the same sequence for the same seed everywhere. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Step =
  | { kind: 'burst'; userId: number; roomId: number; lines: number }
  | { kind: 'phone'; roomId: number }
  | { kind: 'notice'; roomId: number }
  | { kind: 'drop' }
  | { kind: 'down' }
  | { kind: 'up' }
  | { kind: 'resync' }
  | { kind: 'pause'; ms: number };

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
  for (let i = 0; i < STEPS; i += 1) {
    const roll = random();
    const roomId = pick(chats);
    if (downFor > 0 && (downFor -= 1) === 0) steps.push({ kind: 'up' });
    if (roll < 0.62) {
      steps.push({
        kind: 'burst',
        userId: pick(speakers[roomId] ?? []),
        roomId,
        lines: 1 + Math.floor(random() * 15),
      });
    } else if (roll < 0.72) {
      steps.push({ kind: 'phone', roomId });
    } else if (roll < 0.77) {
      steps.push({ kind: 'notice', roomId });
    } else if (roll < 0.84) {
      steps.push({ kind: 'drop' });
    } else if (roll < 0.88 && downFor === 0) {
      // Short enough that no chat falls so far behind that the server starts it over.
      downFor = 2 + Math.floor(random() * 8);
      steps.push({ kind: 'down' });
    } else if (roll < 0.93) {
      steps.push({ kind: 'resync' });
    } else {
      steps.push({ kind: 'pause', ms: Math.floor(random() * 25) });
    }
  }
  if (downFor > 0) steps.push({ kind: 'up' });
  return steps;
}

const steps = plan(SEED);
const count = (kind: Step['kind']) => steps.filter((s) => s.kind === kind).length;
const memberLines = steps.reduce((n, s) => n + (s.kind === 'burst' ? s.lines : 0), 0);

/** A buffered line as its place in the room's log: a line by id, a notice by number. */
const keyOf = (m: ZelMessage) => (m.isSystem ? `n${-m.id}` : `m${m.id}`);

describe('reliability', () => {
  it(
    `keeps every chat equal to the server's newest lines: seed ${SEED}, ${memberLines} lines ` +
      `from 3 members and ${count('phone')} from the phone, ${count('drop')} drops, ` +
      `${count('down')} outages`,
    async ({ annotate }) => {
      const started = performance.now();
      const me = await signIn(server(), states);
      for (const id of chats) {
        if (id === DM) await me.state.openDmWith(ARJUN);
        else await me.state.openRoom(me.room(id));
      }
      const control = server().control;
      let live = true;
      let phoneLine = 0;
      for (const step of steps) {
        switch (step.kind) {
          case 'burst':
            for (let i = 0; i < step.lines; i += 1) {
              await control.postAs(step.userId, step.roomId, `${step.userId}:${step.roomId}:${i}`);
            }
            break;
          case 'phone':
            // Sent whether connected or not: the connection holds it until it is back.
            phoneLine += 1;
            me.state.sendMessage(step.roomId, `phone ${phoneLine}`);
            break;
          case 'notice':
            await control.notice(step.roomId, `notice ${step.roomId}`);
            break;
          case 'drop':
            if (live) await control.drop(DEMO);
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
        }
      }

      const expected = async (roomId: number) =>
        (await control.roomLog(roomId))
          .map((e) => (e.kind === 'message' ? `m${e.messageId}` : `n${e.syncSeq}`))
          .slice(-250);
      const actual = (roomId: number) => me.state.openChats.get(roomId)?.messages.map(keyOf);
      // Lines still queued on the phone land late: compare against a fresh log each time.
      await until(async () => {
        for (const roomId of chats) expect(actual(roomId)).toEqual(await expected(roomId));
      }, 5000);
      // Every chat ran past its buffer, and holds no line twice.
      for (const roomId of chats) {
        const keys = actual(roomId) ?? [];
        expect([keys.length, new Set(keys).size]).toEqual([250, 250]);
      }
      const mine = (await control.received({ userId: DEMO, event: 'message:send' })).length;
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      await annotate(
        `${memberLines + mine} lines (${mine} of ${phoneLine} phone lines reached the server), ` +
          `${count('drop')} drops, ${count('down')} outages, ${count('resync')} resyncs, ${seconds} s`,
      );
    },
    15_000,
  );
});
