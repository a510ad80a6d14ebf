// Start-up benchmark, run by hand: `npm run bench:start`.
// Cold loads of the built app in Chromium at 4x CPU slowdown, until the first page
// (the onboarding page on a fresh device) takes a tap; prints the median and the
// gzip size of the JavaScript loaded by then.
import { gzipSync } from 'node:zlib';
import { startBenchApp } from './bench-setup.ts';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const outDir = 'node_modules/.cache/zelvo-bench-dist';

const { server, app, appUrl, browser } = await startBenchApp(outDir);

const times: number[] = [];
let jsGzipBytes = 0;
try {
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    const scripts: Promise<number>[] = [];
    let interactive = false;
    page.on('response', (response) => {
      if (interactive || response.request().resourceType() !== 'script') return;
      scripts.push(
        response
          .body()
          .then((body) => gzipSync(body).length)
          .catch(() => 0),
      );
    });

    const started = Date.now();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Next' }).waitFor({ state: 'visible' });
    interactive = true;
    times.push(Date.now() - started);
    jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  await server.close();
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? 0;
console.log(`runs: ${times.join(' ')} ms`);
console.log(`cold start to first interactive page (median of ${runs}): ${median} ms`);
console.log(`JavaScript loaded before it: ${(jsGzipBytes / 1024).toFixed(1)} KB gzip`);
