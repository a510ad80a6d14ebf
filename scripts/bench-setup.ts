// Shared by the hand-run benchmarks: the test server, builds served by Vite's preview server,
// and a Chromium to drive them. Fixed ports (BENCH_SERVER_PORT, BENCH_APP_PORT and the ports
// after it) keep clear of the ones the browser tests use.
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { startTestServer } from '../test-server/index.ts';
import { findChromium } from './chromium.ts';

export const serverPort = Number(process.env.BENCH_SERVER_PORT ?? 8899);
export const firstAppPort = Number(process.env.BENCH_APP_PORT ?? 4299);

/** The late-frame line: a frame more than a quarter of a 60 Hz refresh late missed one. */
export const lateFrameMs = 16.7 * 1.25;

export interface ServedBuild {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/**
 * Builds `root` (the app by default) with the project's Vite settings and serves it.
 * `env` holds build-time switches, set only while it builds.
 */
export async function buildAndServe(options: {
  outDir: string;
  port: number;
  root?: string;
  env?: Record<string, string>;
}): Promise<ServedBuild> {
  const saved = new Map<string, string | undefined>();
  for (const [key, value] of Object.entries(options.env ?? {})) {
    saved.set(key, process.env[key]);
    process.env[key] = value;
  }
  const configFile = path.resolve('vite.config.ts');
  const root = options.root ? path.resolve(options.root) : process.cwd();
  const outDir = path.resolve(options.outDir);
  try {
    // A profile names the app's own functions only in a build left unminified.
    const minify = process.env.BENCH_PROFILE ? false : undefined;
    await build({
      configFile,
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, minify },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const server: PreviewServer = await preview({
    configFile,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: options.port, strictPort: true },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url, outDir, close: () => server.close() };
}

export async function startBenchServer() {
  const server = await startTestServer({ port: serverPort, world: 'demo' });
  // The app's built-in server address.
  process.env.ZELVO_SERVER_URL = server.url;
  // Lines pushed through the control surface carry this run's secret.
  process.env.ZELVO_E2E_CONTROL_SECRET = server.controlSecret;
  return server;
}

export async function launchBenchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found on PATH or in CHROMIUM_PATH.');
    process.exit(1);
  }
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** A phone-sized page at the given CPU slowdown. */
export async function phonePage(context: BrowserContext, cpuSlowdown: number) {
  const page = await context.newPage();
  // tsx keeps function names with a helper that the functions sent to the page lack.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp };
}

export const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** A phone-sized page of its own, at full speed, for `body`; closed after it. */
export async function onFreshPhone<R>(
  browser: Browser,
  body: (page: Page, cdp: CDPSession) => Promise<R>,
): Promise<R> {
  const context = await browser.newContext(phoneContext);
  const { page, cdp } = await phonePage(context, 1);
  try {
    return await body(page, cdp);
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return 0;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "median (min–max)" with the given decimals. */
export function spread(values: readonly number[], digits = 0, unit = ''): string {
  if (values.length === 0) return '–';
  const f = (n: number) => n.toFixed(digits) + unit;
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/**
 * Signs the demo member in on a fresh device and waits for the tabs. From the keyboard: a mouse
 * left over the page would be hit-tested at every scroll and frame, which a finger never is.
 */
export async function signIn(page: Page, appUrl: string) {
  await page.addInitScript(() => localStorage.setItem('zelvo.pref.zelvo_onboarding_done', 'true'));
  await page.goto(appUrl);
  await page.getByLabel(/^Username or e-?mail/).fill('demo');
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('demo1234');
  await password.press('Enter');
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.waitFor({ timeout: 60_000 });
  return tabs;
}

export interface FrameFigures {
  frames: number;
  late: number;
  longTasks: number;
  longestTask: number;
}

/** Figures from frame start times and long-task durations, both as the page recorded them. */
export function frameFigures(times: readonly number[], longTasks: readonly number[]): FrameFigures {
  const deltas = times.slice(1).map((t, i) => t - (times[i] ?? t));
  return {
    frames: deltas.length,
    late: deltas.filter((d) => d > lateFrameMs).length,
    longTasks: longTasks.length,
    longestTask: Math.max(0, ...longTasks),
  };
}

export const latePct = (f: FrameFigures) => (100 * f.late) / Math.max(1, f.frames);

interface CountingWindow {
  __frames?: number[];
  __longTasks?: number[];
  __recording?: boolean;
}

/** Starts recording, in the page, every frame's start time and every long task. */
export async function startCounting(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as CountingWindow;
    w.__frames = [];
    w.__longTasks = [];
    w.__recording = true;
    new PerformanceObserver((list) => {
      if (!w.__recording) return;
      for (const entry of list.getEntries()) w.__longTasks?.push(entry.duration);
    }).observe({ type: 'longtask' });
    const frame = (time: number) => {
      if (!w.__recording) return;
      w.__frames?.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export async function stopCounting(page: Page): Promise<FrameFigures> {
  const { frames, longTasks } = await page.evaluate(() => {
    const w = window as CountingWindow;
    w.__recording = false;
    return { frames: w.__frames ?? [], longTasks: w.__longTasks ?? [] };
  });
  return frameFigures(frames, longTasks);
}

/** One line of a results table: a label, then "median (range)" for each column. */
export function tableRow(
  label: string,
  columns: readonly (readonly number[])[],
  digits = 0,
  unit = '',
  target = '',
): string {
  const cells = columns.map((values) => spread(values, digits, unit).padEnd(28));
  return `${label.padEnd(34)}${cells.join('')}${target}`.trimEnd();
}

export type BenchKind = 'app' | 'minimal';

/**
 * The test server, the app built against it, the benchmark's yardstick page
 * (scripts/bench-<name>-minimal/) built the same way, both served from `port` on, and a
 * Chromium, in one call.
 */
export async function startBenchApp(name: string, port: number) {
  const server = await startBenchServer();
  // An unminified profiling build goes elsewhere, so the two never serve each other's files.
  const out = `node_modules/.cache/zelvo-bench-${name}${process.env.BENCH_PROFILE ? '-profile' : ''}`;
  const app = await buildAndServe({ outDir: `${out}-dist`, port });
  const minimal = await buildAndServe({
    outDir: `${out}-minimal-dist`,
    port: port + 1,
    root: `scripts/bench-${name}-minimal`,
  });
  const browser = await launchBenchBrowser();
  const close = async () => {
    await browser.close();
    await app.close();
    await minimal.close();
    await server.close();
  };
  return { server, app, minimal, browser, close };
}

/**
 * `runs` runs each of the app and its yardstick, alternating, and in turn which goes first so
 * that drifts of the machine fall on both; the app goes first in the first round. Logs each
 * run with `describe`, and calls `done` at the end, whether or not a run failed.
 */
export async function alternate<R>(options: {
  runs: number;
  run: (kind: BenchKind) => Promise<R>;
  describe: (result: R) => string;
  done: () => Promise<void>;
}): Promise<Record<BenchKind, R[]>> {
  const results: Record<BenchKind, R[]> = { app: [], minimal: [] };
  try {
    for (let i = 0; i < options.runs; i += 1) {
      const order = i % 2 === 0 ? (['app', 'minimal'] as const) : (['minimal', 'app'] as const);
      for (const kind of order) {
        const result = await options.run(kind);
        results[kind].push(result);
        console.log(`run ${i + 1} ${kind}: ${options.describe(result)}`);
      }
    }
  } finally {
    await options.done();
  }
  return results;
}

/** One run's frame figures for the log; `digits` for the share of late frames. */
export function describeFrames(r: FrameFigures, digits = 1): string {
  return (
    `${r.frames} frames, ${r.late} later than ${lateFrameMs.toFixed(1)} ms ` +
    `(${latePct(r).toFixed(digits)} %), ${r.longTasks} tasks over 50 ms` +
    (r.longTasks > 0 ? ` (longest ${r.longestTask.toFixed(0)} ms)` : '')
  );
}

/**
 * Prints an app-against-yardstick table: its head, then the frame figures with their targets.
 * Returns a printer for the benchmark's own rows.
 */
export function printTable<R extends FrameFigures>(
  results: Record<BenchKind, R[]>,
  heading: string,
  minimal: string,
  targets: { latePct: string; longestTask?: string; longTasks?: string; digits?: number },
) {
  const row = (label: string, pick: (r: R) => number, digits = 0, unit = '', target = '') =>
    console.log(
      tableRow(label, [results.app.map(pick), results.minimal.map(pick)], digits, unit, target),
    );
  console.log('');
  console.log(heading);
  console.log(`${''.padEnd(34)}${'app'.padEnd(28)}${minimal.padEnd(28)}target`);
  const late = `frames later than ${lateFrameMs.toFixed(1)} ms`;
  row(late, latePct, targets.digits ?? 1, ' %', targets.latePct);
  row('late frames', (r) => r.late);
  row('longest task', (r) => r.longestTask, 0, ' ms', targets.longestTask);
  row('tasks over 50 ms', (r) => r.longTasks, 0, '', targets.longTasks);
  return row;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

/**
 * With BENCH_PROFILE set, records a CPU profile of the page around `body` and prints where the
 * main thread's samples went: the functions with the most time of their own.
 */
export async function profiled<R>(cdp: CDPSession, body: () => Promise<R>): Promise<R> {
  if (!process.env.BENCH_PROFILE) return body();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await body();
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[] };
  };
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  for (const id of profile.samples) {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) continue;
    const file = frame.url.split('/').at(-1) ?? '';
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + 1);
  }
  const total = profile.samples.length;
  // BENCH_PROFILE_NAMES="a,b": the share of samples with each of these functions on the stack.
  const names = (process.env.BENCH_PROFILE_NAMES ?? '').split(',').filter((n) => n !== '');
  if (names.length > 0) {
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const all = names.includes('*');
    const within = new Map(names.filter((n) => n !== '*').map((n) => [n, 0]));
    for (const id of profile.samples) {
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const name = byNode.get(at)?.callFrame.functionName ?? '';
        if (all && /^[A-Z]/.test(name) && !within.has(name)) within.set(name, 0);
        if (within.has(name) && !seen.has(name)) {
          seen.add(name);
          within.set(name, within.get(name)! + 1);
        }
      }
    }
    const shares = [...within].sort((a, b) => b[1] - a[1]).slice(0, 40);
    for (const [name, n] of shares)
      console.log(`within ${name}: ${((100 * n) / total).toFixed(1)} %`);
  }
  const under = process.env.BENCH_PROFILE_UNDER;
  if (under) {
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const inner = new Map<string, number>();
    for (const id of profile.samples) {
      let hit = false;
      for (let at: number | undefined = id; at !== undefined && !hit; at = parent.get(at)) {
        hit = byNode.get(at)?.callFrame.functionName === under;
      }
      const frame = byNode.get(id)?.callFrame;
      if (!hit || !frame) continue;
      const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').at(-1)}:${frame.lineNumber + 1}`;
      inner.set(name, (inner.get(name) ?? 0) + 1);
    }
    for (const [name, n] of [...inner].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
      console.log(`under ${under}: ${((100 * n) / total).toFixed(2)} % ${name}`);
    }
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log(`profile: ${total} samples`);
  for (const [name, n] of top)
    console.log(`${((100 * n) / total).toFixed(1).padStart(6)} %  ${name}`);
  return result;
}
