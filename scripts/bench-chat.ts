// Chat benchmark, run by hand: `npm run bench:chat`.
// In Chromium at 4x CPU slowdown, in the built app: the demo member opens a room whose buffer
// holds 250 lines of mixed kinds, then receives 20 lines a second for 15 s from the test server
// while the list follows the bottom. Prints the time to show the room, the slow frames, the
// longest task and the heap at the end. BENCH_CPU and BENCH_SECONDS change the slowdown and the
// length of the stream.
import type { Page } from '@playwright/test';
import { mixedLine, push, readWorld, type Push } from '../e2e/chat-lines.ts';
import { startBenchApp } from './bench-setup.ts';

const bufferLines = 260;
const linesPerSecond = 20;
const streamSeconds = Number(process.env.BENCH_SECONDS ?? 15);
const outDir = 'node_modules/.cache/zelvo-bench-chat-dist';
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);

const { server, app, appUrl, browser } = await startBenchApp(outDir);

interface FrameWindow {
  __frames?: number[];
  __recording?: boolean;
}

function distanceToEnd(page: Page): Promise<number> {
  return page
    .getByTestId('chat-scroller')
    .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
}

/** The longest main-thread task of the renderer in a trace between two times (µs), in ms. */
function longestTask(trace: Buffer, from = 0, to = Infinity): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    if (e.ts < from || e.ts > to) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** When the page stamped `label` into the trace (µs). */
function markTime(trace: Buffer, label: string): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  return events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === label)?.ts ?? 0;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the functions sent to the page lack.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  // Signed in, the room joined and left for the tabs, so that its buffer fills off screen.
  await page.addInitScript(() => localStorage.setItem('zelvo.pref.zelvo_onboarding_done', 'true'));
  await page.goto(appUrl);
  await page.getByLabel(/^Username or e-?mail/).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.waitFor({ timeout: 60_000 });
  await tabs.getByRole('button', { name: 'Rooms' }).click();
  const lobbyButton = page.getByRole('button', { name: /Lobby/ }).first();
  await lobbyButton.click();
  await page.getByTestId('chat-scroller').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await tabs.waitFor();

  const world = await readWorld(server.url);
  const lobby = world.rooms.get('lobby') ?? 0;
  // More than the buffer keeps: it holds the newest 250.
  for (let n = 0; n < bufferLines; n += 1) {
    const item: Push =
      n === bufferLines - 1
        ? { event: 'message:new', payload: mixedLineLast(world, lobby) }
        : mixedLine(world, lobby, n);
    await push(server.url, lobby, item);
  }
  await sleep(1500);
  await tabs.getByRole('button', { name: 'Rooms' }).click();
  const open = await lobbyButton.elementHandle();
  if (!open) throw new Error('no Lobby button');

  await browser.startTracing(page, {
    categories: [
      '__metadata',
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
    ],
  });

  // Time to show: from the tap on the room to the first frame painted with its newest line.
  const showMs = await open.evaluate(async (button) => {
    const started = performance.now();
    (button as HTMLElement).click();
    await new Promise<void>((resolve) => {
      const check = () => {
        const scroller = document.querySelector('[data-testid="chat-scroller"]');
        if (scroller?.textContent?.includes('bench: the newest line')) {
          // The frame with it is painted once the next one begins.
          requestAnimationFrame(() => resolve());
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
    return performance.now() - started;
  });
  await sleep(500);

  // The frame clock with nothing arriving, for comparison.
  const idleFrames = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const step = (time: number) => {
          times.push(time);
          if (time - (times[0] ?? time) < 2000) requestAnimationFrame(step);
          else resolve(times);
        };
        requestAnimationFrame(step);
      }),
  );

  // 20 lines a second for 15 s, frames recorded meanwhile.
  await page.evaluate(() => {
    const w = window as FrameWindow;
    w.__frames = [];
    w.__recording = true;
    const frame = (time: number) => {
      if (!w.__recording) return;
      w.__frames?.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.evaluate(() => console.timeStamp('bench:stream'));
  const total = linesPerSecond * streamSeconds;
  const started = Date.now();
  for (let n = 0; n < total; n += 1) {
    const due = started + (n * 1000) / linesPerSecond;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    await push(server.url, lobby, mixedLine(world, lobby, 1000 + n));
  }
  await sleep(500);
  const frames = await page.evaluate(() => {
    const w = window as FrameWindow;
    w.__recording = false;
    return w.__frames ?? [];
  });
  const distance = await distanceToEnd(page);
  const pill = await page.getByRole('button', { name: /↓/ }).count();
  const trace = await browser.stopTracing();

  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

  const deltas = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
  const idleDeltas = idleFrames.slice(1).map((t, i) => t - (idleFrames[i] ?? t));
  const idleLate = idleDeltas.filter((d) => d > 16.7 * 1.25).length;
  const slow = deltas.filter((d) => d > 16.7).length;
  // A frame late by more than a quarter vsync: the frame clock itself jitters by a little.
  const missed = deltas.filter((d) => d > 16.7 * 1.25).length;
  const verySlow = deltas.filter((d) => d > 50).length;
  const streamTs = markTime(trace, 'bench:stream');
  const longestShow = longestTask(trace, 0, streamTs);
  const longest = longestTask(trace, streamTs);
  const pct = (n: number) => (deltas.length === 0 ? 0 : (100 * n) / deltas.length);

  console.log(
    `room shown with a full buffer (250 lines); stream: ${total} lines in ${streamSeconds} s`,
  );
  console.log(`time to show the room: ${showMs.toFixed(0)} ms (target ≤ 300)`);
  console.log(
    `frames: ${deltas.length}; slower than 16.7 ms: ${slow} (${pct(slow).toFixed(1)} %, target ≤ 5 %); ` +
      `later than 20.9 ms: ${missed} (${pct(missed).toFixed(1)} %); slower than 50 ms: ${verySlow}`,
  );
  console.log(
    `idle before the stream: ${idleDeltas.length} frames in 2 s, ${idleLate} later than 20.9 ms`,
  );
  console.log(
    `longest task: ${longest.toFixed(1)} ms during the stream (target ≤ 50), ` +
      `${longestShow.toFixed(1)} ms while showing the room`,
  );
  console.log(`heap at the end: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB`);
  console.log(
    `list at the end: ${distance.toFixed(0)} px from the bottom, jump pill ${pill ? 'shown' : 'hidden'}`,
  );
  await context.close();
} finally {
  await browser.close();
  await app.close();
  await server.close();
}

function mixedLineLast(world: Awaited<ReturnType<typeof readWorld>>, roomId: number) {
  const item = mixedLine(world, roomId, 7);
  if (!('event' in item)) throw new Error('expected a line');
  return { ...item.payload, content: 'bench: the newest line' };
}
