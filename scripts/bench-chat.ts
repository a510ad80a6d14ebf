// Chat benchmark, run by hand: `npm run bench:chat`.
// In Chromium at 4x CPU slowdown, in the built app: the demo member opens a room whose buffer
// holds 250 lines of mixed kinds, then receives 20 lines a second for 15 s from the test server
// while the list follows the bottom. The same stream runs against a build whose list builds
// every row, runs of the two alternating. Counted in the page, with no tracing: frame times
// (requestAnimationFrame) and long tasks (a PerformanceObserver). Prints the median and the
// range of each figure. BENCH_RUNS, BENCH_CPU and BENCH_SECONDS change the runs per build, the
// slowdown and the length of the stream.
import type { Browser, Page } from '@playwright/test';
import { mixedLine, push, readWorld, type Push } from '../e2e/chat-lines.ts';
import {
  buildAndServe,
  firstAppPort,
  lateFrameMs,
  latePct,
  launchBenchBrowser,
  phoneContext,
  phonePage,
  signIn,
  startBenchServer,
  startCounting,
  stopCounting,
  tableRow,
  type FrameFigures,
} from './bench-setup.ts';

const bufferLines = 260;
const linesPerSecond = 20;
const streamSeconds = Number(process.env.BENCH_SECONDS ?? 15);
const runsPerBuild = Number(process.env.BENCH_RUNS ?? 3);
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);

interface RunResult extends FrameFigures {
  showMs: number;
  idleLate: number;
  heapMb: number;
  atEnd: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const server = await startBenchServer();
const windowed = await buildAndServe({
  outDir: 'node_modules/.cache/zelvo-bench-chat-dist',
  port: firstAppPort,
});
const allRows = await buildAndServe({
  outDir: 'node_modules/.cache/zelvo-bench-chat-all-rows-dist',
  port: firstAppPort + 1,
  env: { ZELVO_ALL_ROWS: '1' },
});
const browser = await launchBenchBrowser();
const world = await readWorld(server.url);
const lobby = world.rooms.get('lobby') ?? 0;

async function signInAndFill(page: Page, appUrl: string) {
  const tabs = await signIn(page, appUrl);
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
  return lobbyButton;
}

async function run(browserNow: Browser, appUrl: string, seed: number): Promise<RunResult> {
  const context = await browserNow.newContext(phoneContext);
  const { page, cdp } = await phonePage(context, cpuSlowdown);
  try {
    const lobbyButton = await signInAndFill(page, appUrl);
    const open = await lobbyButton.elementHandle();
    if (!open) throw new Error('no Lobby button');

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
    for (let n = 0; n < total; n += 1) {
      const due = started + (n * 1000) / linesPerSecond;
      const wait = due - Date.now();
      if (wait > 0) await sleep(wait);
      await push(server.url, lobby, mixedLine(world, lobby, seed + n));
    }
    await sleep(500);
    const counted = await stopCounting(page);
    const distance = await page
      .getByTestId('chat-scroller')
      .evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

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

const results: Record<'windowed' | 'allRows', RunResult[]> = { windowed: [], allRows: [] };
try {
  for (let i = 0; i < runsPerBuild; i += 1) {
    for (const [name, build] of [
      ['windowed', windowed],
      ['allRows', allRows],
    ] as const) {
      const result = await run(browser, build.url, 1000 + i * 10_000);
      results[name].push(result);
      console.log(
        `run ${i + 1} ${name}: show ${result.showMs.toFixed(0)} ms, ` +
          `${latePct(result).toFixed(1)} % late (${result.late}/${result.frames}), ` +
          `longest task ${result.longestTask.toFixed(0)} ms`,
      );
    }
  }
} finally {
  await browser.close();
  await windowed.close();
  await allRows.close();
  await server.close();
}

const row = (label: string, pick: (r: RunResult) => number, digits = 0, unit = '') =>
  tableRow(label, [results.windowed.map(pick), results.allRows.map(pick)], digits, unit);

console.log('');
console.log(
  `${runsPerBuild} runs per build at ${cpuSlowdown}× CPU; ${linesPerSecond} lines/s for ` +
    `${streamSeconds} s after a room of 250 lines. Median (range).`,
);
console.log(`${''.padEnd(34)}${'windowed list'.padEnd(28)}every row built`);
console.log(row('time to show the room', (r) => r.showMs, 0, ' ms'));
console.log(row(`frames later than ${lateFrameMs.toFixed(1)} ms`, latePct, 1, ' %'));
console.log(row('late frames', (r) => r.late));
console.log(row('longest task', (r) => r.longestTask, 0, ' ms'));
console.log(row('tasks over 50 ms', (r) => r.longTasks));
console.log(row('late frames in 2 s idle', (r) => r.idleLate));
console.log(row('heap at the end', (r) => r.heapMb, 1, ' MB'));
console.log(
  `list at the end of every run at the bottom: windowed ${results.windowed.every((r) => r.atEnd)}, ` +
    `every row ${results.allRows.every((r) => r.atEnd)}`,
);

function newestLine() {
  const item = mixedLine(world, lobby, 7);
  if (!('event' in item)) throw new Error('expected a line');
  return { ...item.payload, content: 'bench: the newest line' };
}
