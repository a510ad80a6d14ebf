// Chat benchmark, run by hand: `npm run bench:chat`.
// In Chromium at 4x CPU slowdown, in the built app: the demo member opens a room whose buffer
// holds 250 lines of mixed kinds, then receives 20 lines a second for 15 s from the test server
// while the list follows the bottom. The same stream runs against a build whose list builds
// every row, and against the floor (scripts/bench-chat-minimal/): the same lines as plain,
// contained DOM rows, the newest 250 held, following the end; runs of the three alternate.
// The floor keeps only its newest 40 rows in the document and lets 25 go at once: a page that
// keeps all 250 moves and repaints every row with each line and lost more frames than the
// app, so it was no floor. Counted in the page, with no tracing: frame times
// (requestAnimationFrame) and long tasks (a PerformanceObserver). Prints the median and the
// range of each figure, and fails when a list was not at its end when the stream stopped.
// BENCH_RUNS, BENCH_CPU and BENCH_SECONDS change the runs per page, the slowdown and the
// length of the stream; BENCH_FLOOR how the floor lets old rows go (one, batch, spacer, each
// also with cv- before it, or window, window-batch, cv-window and cv-window-batch, which keep
// only the newest rows in the document; "@rows/batch" after a mode sets those sizes;
// window-batch unless told; a comma list runs each) and BENCH_PAGES which pages run (app,
// allRows, minimal).
import type { CDPSession, ElementHandle, Page } from '@playwright/test';
import { WebSocketServer, type WebSocket } from 'ws';
import { mixedLine, push, readWorld, type Push } from '../e2e/chat-lines.ts';
import type { MinimalChatWindow, MinimalLine } from './bench-chat-minimal/lines.ts';
import {
  buildAndServe,
  firstAppPort,
  lateFrameMs,
  latePct,
  launchBenchBrowser,
  median,
  phoneContext,
  phonePage,
  profiled,
  signIn,
  startBenchServer,
  startCounting,
  stopCounting,
  tableRow,
  type FrameFigures,
} from './bench-setup.ts';

const bufferLines = 260;
const keptLines = 250;
const linesPerSecond = 20;
const streamSeconds = Number(process.env.BENCH_SECONDS ?? 15);
const runsPerPage = Number(process.env.BENCH_RUNS ?? 3);
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const floorModes = (process.env.BENCH_FLOOR ?? 'window-batch').split(',');
const pagesWanted = (process.env.BENCH_PAGES ?? 'app,allRows,minimal').split(',');
// For analysis only, never for figures: BENCH_TRACE=open or stream prints where the main
// thread's time went in that part (a trace), BENCH_PROFILE=1 with BENCH_PROFILE_PART=open or
// stream a CPU profile of it.
const tracePart = process.env.BENCH_TRACE ?? '';
const profilePart = process.env.BENCH_PROFILE ? (process.env.BENCH_PROFILE_PART ?? 'stream') : '';

interface RunResult extends FrameFigures {
  showMs: number;
  idleLate: number;
  heapMb: number;
  atEnd: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const server = await startBenchServer();
const app = await buildAndServe({
  outDir: 'node_modules/.cache/zelvo-bench-chat-dist',
  port: firstAppPort,
});
const allRows = await buildAndServe({
  outDir: 'node_modules/.cache/zelvo-bench-chat-all-rows-dist',
  port: firstAppPort + 1,
  env: { ZELVO_ALL_ROWS: '1' },
});
const minimal = await buildAndServe({
  outDir: 'node_modules/.cache/zelvo-bench-chat-minimal-dist',
  port: firstAppPort + 2,
  root: 'scripts/bench-chat-minimal',
});
// The plain page's stream comes over a WebSocket of its own, as the app's comes over its socket.
const streamPort = firstAppPort + 3;
const stream = new WebSocketServer({ host: '127.0.0.1', port: streamPort });
const streamClients = new Set<WebSocket>();
stream.on('connection', (socket) => {
  streamClients.add(socket);
  socket.on('close', () => streamClients.delete(socket));
});
const browser = await launchBenchBrowser();
const world = await readWorld(server.url);
const lobby = world.rooms.get('lobby') ?? 0;

interface Target {
  label: string;
  url: string;
  /** Readies the room with its 250 lines waiting; resolves to the button that opens it. */
  prepare(page: Page, url: string): Promise<ElementHandle | null>;
  /** Delivers one line of the stream. */
  deliver(page: Page, item: Push): Promise<void>;
}

const toServer = (_page: Page, item: Push) => push(server.url, lobby, item);

const pages: Target[] = [];
if (pagesWanted.includes('app')) {
  pages.push({ label: 'app', url: app.url, prepare: signInAndFill, deliver: toServer });
}
if (pagesWanted.includes('allRows')) {
  pages.push({ label: 'every row', url: allRows.url, prepare: signInAndFill, deliver: toServer });
}
if (pagesWanted.includes('minimal')) {
  for (const variant of floorModes) {
    // "mode@rows/batch": the rows kept in the document and how many leave at once.
    const [mode, sizes] = variant.split('@');
    const [rows, batch] = (sizes ?? '').split('/');
    const query = `mode=${mode}${rows ? `&rows=${rows}` : ''}${batch ? `&batch=${batch}` : ''}`;
    pages.push({
      label: `floor (${variant})`,
      url: `${minimal.url}?${query}`,
      prepare: async (page, url) => {
        const lines = Array.from({ length: bufferLines }, (_, n) =>
          n === bufferLines - 1 ? newestMinimal() : minimalLine(mixedLine(world, lobby, n)),
        );
        await page.addInitScript((items) => {
          (window as MinimalChatWindow).__benchLines = items;
        }, lines);
        await page.goto(`${url}&ws=ws://127.0.0.1:${streamPort}`);
        await page.waitForFunction(() => (window as MinimalChatWindow).__benchConnected === true);
        return page.getByRole('button', { name: 'Lobby' }).elementHandle();
      },
      deliver: async (_page, item) => {
        const data = JSON.stringify(minimalLine(item));
        for (const socket of streamClients) socket.send(data);
      },
    });
  }
}

async function signInAndFill(page: Page, url: string) {
  const tabs = await signIn(page, url);
  // The room joined and left for the tabs, so that its buffer fills off screen.
  await tabs.getByRole('button', { name: 'Rooms' }).click();
  const lobbyButton = page.getByRole('button', { name: /Lobby/ }).first();
  await lobbyButton.click();
  await page.getByTestId('chat-scroller').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await tabs.waitFor();
  // More than the buffer keeps: it holds the newest 250.
  for (let n = 0; n < bufferLines; n += 1) {
    const item: Push =
      n === bufferLines - 1
        ? { event: 'message:new', payload: newestLine() }
        : mixedLine(world, lobby, n);
    await push(server.url, lobby, item);
  }
  await sleep(1500);
  await tabs.getByRole('button', { name: 'Rooms' }).click();
  return lobbyButton.elementHandle();
}

async function run(target: Target, seed: number): Promise<RunResult> {
  const context = await browser.newContext(phoneContext);
  const { page, cdp } = await phonePage(context, cpuSlowdown);
  try {
    const open = await target.prepare(page, target.url);
    if (!open) throw new Error('no Lobby button');

    const inspected = <R>(part: string, body: () => Promise<R>) =>
      tracePart === part
        ? traced(cdp, body)
        : profilePart !== part
          ? body()
          : process.env.BENCH_PROFILE_LONG
            ? longTaskProfile(cdp, body)
            : profiled(cdp, body);

    // Time to show: from the tap on the room to the first frame painted with its newest line.
    const showMs = await inspected('open', () =>
      open.evaluate(async (button) => {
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
      }),
    );
    await sleep(500);

    // The frame clock with nothing arriving, for comparison.
    const idleLate = await page.evaluate(
      (late) =>
        new Promise<number>((resolve) => {
          const times: number[] = [];
          const step = (time: number) => {
            times.push(time);
            if (time - (times[0] ?? time) < 2000) requestAnimationFrame(step);
            else resolve(times.slice(1).filter((t, i) => t - (times[i] ?? t) > late).length);
          };
          requestAnimationFrame(step);
        }),
      lateFrameMs,
    );

    // 20 lines a second, frames and long tasks recorded meanwhile.
    await startCounting(page);
    const total = linesPerSecond * streamSeconds;
    const started = Date.now();
    await inspected('stream', async () => {
      for (let n = 0; n < total; n += 1) {
        const due = started + (n * 1000) / linesPerSecond;
        const wait = due - Date.now();
        if (wait > 0) await sleep(wait);
        await target.deliver(page, mixedLine(world, lobby, seed + n));
      }
      await sleep(500);
    });
    const counted = await stopCounting(page);
    const fromEnd = () =>
      page.getByTestId('chat-scroller').evaluate((el) =>
        // A scroller whose origin is its end counts its offset up from there.
        getComputedStyle(el).flexDirection === 'column-reverse'
          ? -el.scrollTop
          : el.scrollHeight - el.clientHeight - el.scrollTop,
      );
    const distance = await fromEnd();
    if (distance >= 40) {
      await sleep(2000);
      console.log(
        `${target.label}: ${distance.toFixed(0)} px from the end, 2 s later ${(await fromEnd()).toFixed(0)} px`,
      );
    }

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      ...counted,
      showMs,
      idleLate,
      heapMb: heap.usedSize / 1024 / 1024,
      atEnd: distance < 40,
    };
  } finally {
    await context.close();
  }
}

const results = new Map<Target, RunResult[]>(pages.map((p) => [p, []]));
try {
  for (let i = 0; i < runsPerPage; i += 1) {
    // Each round starts with another page, so that drifts of the machine fall on all of them.
    const order = pages.map((_, k) => pages[(k + i) % pages.length]!);
    for (const target of order) {
      const result = await run(target, 1000 + i * 10_000);
      results.get(target)?.push(result);
      console.log(
        `run ${i + 1} ${target.label}: show ${result.showMs.toFixed(0)} ms, ` +
          `${latePct(result).toFixed(1)} % late (${result.late}/${result.frames}), ` +
          `${result.longTasks} tasks over 50 ms, longest ${result.longestTask.toFixed(0)} ms` +
          (result.atEnd ? '' : ', NOT at the end'),
      );
    }
  }
} finally {
  await browser.close();
  await app.close();
  await allRows.close();
  await minimal.close();
  await new Promise((resolve) => stream.close(resolve));
  await server.close();
}

const columns = (pick: (r: RunResult) => number) =>
  pages.map((p) => (results.get(p) ?? []).map(pick));
const row = (label: string, pick: (r: RunResult) => number, digits = 0, unit = '') =>
  tableRow(label, columns(pick), digits, unit);

console.log('');
console.log(
  `${runsPerPage} runs per page at ${cpuSlowdown}× CPU; ${linesPerSecond} lines/s for ` +
    `${streamSeconds} s after a room of ${keptLines} lines. Median (range).`,
);
console.log(`${''.padEnd(34)}${pages.map((p) => p.label.padEnd(28)).join('')}`.trimEnd());
console.log(row('time to show the room', (r) => r.showMs, 0, ' ms'));
console.log(row(`frames later than ${lateFrameMs.toFixed(1)} ms`, latePct, 1, ' %'));
console.log(row('late frames', (r) => r.late));
console.log(row('longest task', (r) => r.longestTask, 0, ' ms'));
console.log(row('tasks over 50 ms', (r) => r.longTasks));
console.log(row('late frames in 2 s idle', (r) => r.idleLate));
console.log(row('heap at the end', (r) => r.heapMb, 1, ' MB'));
const appTarget = pages.find((p) => p.label === 'app');
const floor = pages.find((p) => p.label.startsWith('floor'));
if (appTarget && floor) {
  const ours = (results.get(appTarget) ?? []).map(latePct);
  const base = (results.get(floor) ?? []).map(latePct);
  console.log(
    `late frames, app against ${floor.label}: ${(median(ours) / Math.max(0.1, median(base))).toFixed(2)}×`,
  );
}
const stray = pages.filter((p) => !(results.get(p) ?? []).every((r) => r.atEnd));
if (stray.length > 0) {
  console.log(`NOT at the end when the stream stopped: ${stray.map((p) => p.label).join(', ')}`);
  process.exitCode = 1;
} else {
  console.log('every list of every run was at its end when the stream stopped');
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

// A script's entry point, or an event's type, tells one call from another.
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** A CPU profile around `body`; prints, for each stretch over 50 ms with no idle sample, the
 * functions on the stack for most of it. */
async function longTaskProfile<R>(cdp: CDPSession, body: () => Promise<R>): Promise<R> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  const result = await body();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)?.callFrame;
    return `${f?.functionName || '(anonymous)'} ${f?.url.split('/').at(-1) ?? ''}`;
  };
  let start = -1;
  let t = 0;
  let startT = 0;
  const flush = (end: number, endT: number) => {
    if (start < 0 || endT - startT < 50_000) return;
    const inclusive = new Map<string, number>();
    for (let i = start; i < end; i += 1) {
      const seen = new Set<string>();
      for (let at: number | undefined = profile.samples[i]; at !== undefined; at = parent.get(at)) {
        const n = name(at);
        if (!seen.has(n)) inclusive.set(n, (inclusive.get(n) ?? 0) + 1);
        seen.add(n);
      }
    }
    const count = end - start;
    const top = [...inclusive]
      // Components and the app's own functions, not React's inner workings.
      .filter(([n]) => !n.startsWith('(root)') && (/^[A-Z(]/.test(n) || !n.includes(' index-')))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25);
    console.log(`busy ${((endT - startT) / 1000).toFixed(0)} ms:`);
    for (const [n, k] of top)
      console.log(`  ${((100 * k) / count).toFixed(0).padStart(3)} %  ${n}`);
  };
  for (let i = 0; i < profile.samples.length; i += 1) {
    t += profile.timeDeltas[i] ?? 0;
    const idle = name(profile.samples[i]!).startsWith('(idle)');
    if (idle) {
      flush(i, t);
      start = -1;
    } else if (start < 0) {
      start = i;
      startT = t;
    }
  }
  return result;
}

function eventName(e: TraceEvent): string {
  const data = e.args?.data;
  if (e.name === 'FunctionCall') {
    return `FunctionCall ${data?.functionName || '?'} ${data?.url?.split('/').at(-1) ?? ''}`;
  }
  return e.name === 'EventDispatch' ? `EventDispatch ${data?.type ?? ''}` : e.name;
}

/** Records a trace around `body` and prints the main thread's time by event, self time only. */
async function traced<R>(cdp: CDPSession, body: () => Promise<R>): Promise<R> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const started = Date.now();
  const result = await body();
  const wallMs = Date.now() - started;
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = events.filter((e) => e.ph === 'X' && e.dur && mains.has(`${e.pid}:${e.tid}`));
  // The busiest renderer is the page's.
  const perThread = new Map<string, number>();
  for (const e of spans)
    perThread.set(`${e.pid}:${e.tid}`, (perThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = spans
    .filter((e) => `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  let busy = 0;
  // Each task over 50 ms, with where its own time went.
  const long: { dur: number; self: Map<string, number> }[] = [];
  let task: Map<string, number> | null = null;
  const add = (name: string, us: number) => {
    self.set(name, (self.get(name) ?? 0) + us);
    task?.set(name, (task.get(name) ?? 0) + us);
  };
  for (const e of mine) {
    while (stack.length > 0 && stack.at(-1)!.end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) add(parent.name, -e.dur!);
    else {
      busy += e.dur!;
      task = null;
      if (e.dur! > 50_000) {
        task = new Map();
        long.push({ dur: e.dur!, self: task });
      }
    }
    add(eventName(e), e.dur!);
    stack.push({ end: e.ts + e.dur!, name: eventName(e) });
  }
  for (const t of long) {
    const top = [...t.self].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `long task ${(t.dur / 1000).toFixed(0)} ms: ` +
        top.map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`).join(', '),
    );
  }
  console.log(`trace: ${wallMs} ms, main thread busy ${(busy / 1000).toFixed(0)} ms`);
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(
      `${(us / 1000).toFixed(1).padStart(9)} ms  ${((100 * us) / busy).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
  return result;
}

function newestLine() {
  const item = mixedLine(world, lobby, 7);
  if (!('event' in item)) throw new Error('expected a line');
  return { ...item.payload, content: 'bench: the newest line' };
}

function newestMinimal(): MinimalLine {
  return { ...minimalLine(mixedLine(world, lobby, 7)), text: 'bench: the newest line' };
}

/** A line as the yardstick shows it: who, what and when. */
function minimalLine(item: Push): MinimalLine {
  const time = new Date().toISOString().slice(11, 16);
  if (!('event' in item)) return { name: 'Room', text: item.notice, time };
  const p = item.payload;
  const author = (p.author ?? {}) as { displayName?: string; username?: string };
  return {
    name: String(author.displayName || author.username || ''),
    text: String(p.content ?? ''),
    time,
  };
}
