import { describe, expect, it } from 'vitest';
import type { ZelMessage } from '../models.ts';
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

/** One seed from ZELVO_RELIABILITY_SEED (decimal or 0x hex), else the fixed list. */
function seeds(): number[] {
  // Node's environment; the app's own types know no `process`.
  const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process;
  const given = env?.env.ZELVO_RELIABILITY_SEED;
  if (!given) return [0x5eed_2026, 0x0c0f_fee5, 0x2b1d_7a11, 0x7e57_ab1e];
  const seed = Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`ZELVO_RELIABILITY_SEED: ${given}`);
  return [seed];
}

const STEPS = 220;
/** Short, so that a line whose answer never comes is noticed within the run. */
const ACK_WAIT_MS = 750;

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
  | { kind: 'lose' }
  | { kind: 'withhold' }
  | { kind: 'stall' }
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
    if (roll < 0.6) {
      steps.push({
        kind: 'burst',
        userId: pick(speakers[roomId] ?? []),
        roomId,
        lines: 1 + Math.floor(random() * 15),
      });
    } else if (roll < 0.7) {
      steps.push({ kind: 'phone', roomId });
    } else if (roll < 0.74) {
      steps.push({ kind: 'notice', roomId });
    } else if (roll < 0.8) {
      steps.push({ kind: 'drop' });
    } else if (roll < 0.84 && downFor === 0) {
      // Short enough that no chat falls so far behind that the server starts it over.
      downFor = 2 + Math.floor(random() * 8);
      steps.push({ kind: 'down' });
    } else if (roll < 0.865) {
      steps.push({ kind: 'lose' });
    } else if (roll < 0.89) {
      steps.push({ kind: 'withhold' });
    } else if (roll < 0.9) {
      // Only a line sent into it shows the silence; the member then types on.
      steps.push({ kind: 'stall' }, { kind: 'phone', roomId });
    } else if (roll < 0.94) {
      steps.push({ kind: 'resync' });
    } else {
      steps.push({ kind: 'pause', ms: Math.floor(random() * 25) });
    }
  }
  if (downFor > 0) steps.push({ kind: 'up' });
  return steps;
}

/** A buffered line as its place in the room's log: a line by id, a notice by number. */
const keyOf = (m: ZelMessage) => (m.isSystem ? `n${-m.id}` : `m${m.id}`);

describe.each(seeds())('reliability, seed %i', (seed) => {
  const steps = plan(seed);
  const count = (kind: Step['kind']) => steps.filter((s) => s.kind === kind).length;
  const memberLines = steps.reduce((n, s) => n + (s.kind === 'burst' ? s.lines : 0), 0);

  it(
    `loses and doubles no line: ${memberLines} lines from 3 members and ${count('phone')} ` +
      `from the phone, ${count('drop')} drops, ${count('down')} outages, ` +
      `${count('lose') + count('withhold')} lost answers, ${count('stall')} stalls`,
    async ({ annotate }) => {
      const started = performance.now();
      const me = await signIn(server(), states, DEMO, { ackWaitMs: ACK_WAIT_MS });
      for (const id of chats) {
        if (id === DM) await me.state.openDmWith(ARJUN);
        else await me.state.openRoom(me.room(id));
      }
      // Every phone line the chats ever showed, by text; and none twice at once.
      const shownIds = new Map<string, Set<number>>();
      const shownTwice: string[] = [];
      me.state.subscribe(() => {
        for (const chat of me.state.openChats.values()) {
          const now = new Set<string>();
          for (const line of chat.messages) {
            if (line.userId !== DEMO || !line.content.startsWith('phone ')) continue;
            if (now.has(line.content)) shownTwice.push(line.content);
            now.add(line.content);
            const ids = shownIds.get(line.content) ?? new Set<number>();
            shownIds.set(line.content, ids.add(line.id));
          }
        }
      });
      const control = server().control;
      let live = true;
      const phone: Array<{ text: string; roomId: number; done: Array<string | null> }> = [];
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
            await control.stall(DEMO);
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

      // Every phone line is settled, once.
      await until(() => phone.every((p) => p.done.length > 0), 20_000);
      await settle(ACK_WAIT_MS + 200);
      const stored = (await control.world()).messages.filter((m) => m.userId === DEMO);
      for (const { text, roomId, done } of phone) {
        const held = stored.filter((m) => m.content === text);
        const shown = [...(shownIds.get(text) ?? [])];
        if (done.length === 1 && done[0] === null) {
          expect({ text, roomId: held[0]?.roomId, stored: held.length, shown }).toEqual({
            text,
            roomId,
            stored: 1,
            shown: [held[0]?.id],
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
      expect(shownTwice).toEqual([]);

      const expected = async (roomId: number) =>
        (await control.roomLog(roomId))
          .map((e) => (e.kind === 'message' ? `m${e.messageId}` : `n${e.syncSeq}`))
          .slice(-250);
      const actual = (roomId: number) => me.state.openChats.get(roomId)?.messages.map(keyOf);
      // The last resends land late: compare against a fresh log each time.
      await until(async () => {
        for (const roomId of chats) expect(actual(roomId)).toEqual(await expected(roomId));
      }, 5000);
      // Every chat ran past its buffer, and holds no line twice.
      for (const roomId of chats) {
        const keys = actual(roomId) ?? [];
        expect([keys.length, new Set(keys).size]).toEqual([250, 250]);
      }
      const taken = phone.filter((p) => p.done[0] === null).length;
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      await annotate(
        `${memberLines + taken} lines (${taken} of ${phone.length} phone lines taken, the rest ` +
          `reported not sent), ${count('drop')} drops, ${count('down')} outages, ` +
          `${count('lose') + count('withhold')} lost answers, ${count('stall')} stalls, ` +
          `${count('resync')} resyncs, ${seconds} s`,
      );
    },
    40_000,
  );
});
