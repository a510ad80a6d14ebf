// Start-up benchmark, run by hand: `npm run bench:start`.
// Cold loads in Chromium at 4x CPU slowdown, with the cache off, of the built app (a fresh
// device: its first page is the onboarding page) and of a minimal React + MUI page built and
// served the same way, loads of the two alternating. The time is read in the page: when its
// first page was committed (the "first-page" mark), from the start of navigation. Prints the
// median and the range of both, the gzip size of the JavaScript each loaded by then, and the
// ratios. BENCH_RUNS changes the loads per page.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import {
  buildAndServe,
  firstAppPort,
  launchBenchBrowser,
  median,
  phoneContext,
  phonePage,
  spread,
  startBenchServer,
  type ServedBuild,
} from './bench-setup.ts';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const cpuSlowdown = 4;

interface Load {
  ms: number;
  jsGzipBytes: number;
}

const server = await startBenchServer();
const app = await buildAndServe({
  outDir: 'node_modules/.cache/zelvo-bench-dist',
  port: firstAppPort,
});
const minimal = await buildAndServe({
  outDir: 'node_modules/.cache/zelvo-bench-minimal-dist',
  port: firstAppPort + 1,
  root: 'scripts/bench-minimal',
});
const browser = await launchBenchBrowser();

const gzipCache = new Map<string, number>();
async function gzipSizeOf(build: ServedBuild, url: string): Promise<number> {
  const file = path.join(build.outDir, new URL(url).pathname);
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(await readFile(file)).length;
    gzipCache.set(file, size);
  }
  return size;
}

async function load(browserNow: Browser, build: ServedBuild): Promise<Load> {
  const context = await browserNow.newContext(phoneContext);
  const { page, cdp } = await phonePage(context, cpuSlowdown);
  try {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(build.url);
    await page.waitForFunction(() => performance.getEntriesByName('first-page').length > 0, null, {
      timeout: 60_000,
    });
    const { ms, scripts } = await page.evaluate(() => {
      const mark = performance.getEntriesByName('first-page')[0]!.startTime;
      // Every script asked for before the mark (the entry and what it imported).
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= mark && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name);
      return { ms: mark, scripts };
    });
    let jsGzipBytes = 0;
    for (const url of scripts) jsGzipBytes += await gzipSizeOf(build, url);
    return { ms, jsGzipBytes };
  } finally {
    await context.close();
  }
}

const loads: Record<'app' | 'minimal', Load[]> = { app: [], minimal: [] };
try {
  // One load of each first, not counted: the servers and the browser warm up.
  await load(browser, app);
  await load(browser, minimal);
  for (let i = 0; i < runs; i += 1) {
    // Alternating, and in turn which goes first, so drifts of the machine fall on both.
    const order = i % 2 === 0 ? (['app', 'minimal'] as const) : (['minimal', 'app'] as const);
    for (const name of order) loads[name].push(await load(browser, name === 'app' ? app : minimal));
  }
} finally {
  await browser.close();
  await app.close();
  await minimal.close();
  await server.close();
}

const times = (name: 'app' | 'minimal') => loads[name].map((l) => l.ms);
const kb = (name: 'app' | 'minimal') => median(loads[name].map((l) => l.jsGzipBytes)) / 1024;
const timeRatio = median(times('app')) / Math.max(1, median(times('minimal')));
const jsRatio = kb('app') / Math.max(0.001, kb('minimal'));

console.log(`${runs} cold loads each at ${cpuSlowdown}× CPU, alternating. Median (range).`);
console.log(`app, first page committed:          ${spread(times('app'), 0, ' ms')}`);
console.log(`minimal page, first page committed: ${spread(times('minimal'), 0, ' ms')}`);
console.log(
  `JavaScript before it: app ${kb('app').toFixed(1)} KB gzip, minimal ${kb('minimal').toFixed(1)} KB gzip`,
);
console.log(
  `ratio app / minimal: time ${timeRatio.toFixed(2)}×, JavaScript ${jsRatio.toFixed(2)}× (target ≤ 1.3× each)`,
);
