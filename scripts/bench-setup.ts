// Shared by the hand-run benchmarks: the test server, builds served by Vite's preview server,
// and a Chromium to drive them. Fixed ports (BENCH_SERVER_PORT, BENCH_APP_PORT and the ports
// after it) keep clear of the ones the browser tests use.
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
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
    await build({ configFile, root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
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

/** The test server, the app built against it and served, and a Chromium, in one call. */
export async function startBenchApp(outDir: string, port = firstAppPort + 5) {
  const server = await startBenchServer();
  const app = await buildAndServe({ outDir, port });
  const browser = await launchBenchBrowser();
  return { server, app, appUrl: app.url, browser };
}
