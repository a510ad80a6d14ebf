// Feed benchmark, run by hand: `npm run bench:feed`.
// In Chromium at 4x CPU slowdown, in the built app: the demo member's feed holds 500 more posts,
// half of them with a photo of their own, and is scrolled from top to bottom at a steady pace
// while older pages load. Prints the late frames, the longest task and the most rows the page
// held at once, for the median of several runs. BENCH_CPU and BENCH_RUNS change the slowdown
// and the number of runs.
import jpeg from 'jpeg-js';
import { addBuzzItem } from '../test-server/index.ts';
import { startBenchApp } from './bench-setup.ts';

const posts = Number(process.env.BENCH_POSTS ?? 500);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const pxPerFrame = 24;
const outDir = 'node_modules/.cache/zelvo-bench-feed-dist';

const { server, app, appUrl, browser } = await startBenchApp(outDir);

function photo(n: number): Buffer {
  const width = 360;
  const height = 240;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      data[i] = (x + n * 37) % 256;
      data[i + 1] = (y + n * 11) % 256;
      data[i + 2] = (n * 53) % 256;
      data[i + 3] = 0xff;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

const photos = Array.from({ length: posts / 2 }, (_, n) => photo(n));

/** Seeds the posts into a fresh world, newest first in feed order, older than the demo's. */
function seed(): void {
  server.control.reset();
  const world = server.control.world;
  const authors = world.members.filter((m) => !m.isBot).map((m) => m.id);
  const start = Date.now() - 2 * 86400_000;
  for (let n = 0; n < posts; n += 1) {
    const withPhoto = n % 2 === 0;
    let imageUrl = '';
    if (withPhoto) {
      imageUrl = `/uploads/images/bench-${n}.jpg`;
      world.uploads.set(imageUrl, { contentType: 'image/jpeg', data: photos[n / 2]! });
    }
    addBuzzItem(world, {
      actorId: authors[n % authors.length]!,
      text: `Bench post ${n}: ${'a few words about the day '.repeat(1 + (n % 7))}`.trim(),
      imageUrl,
      likedBy: n % 3 === 0 ? [1] : [],
      comments: n % 5,
      createdAt: new Date(start - n * 60_000).toISOString().slice(0, 19).replace('T', ' '),
    });
  }
}

interface Result {
  frames: number;
  late: number;
  longest: number;
  maxRows: number;
  shown: number;
}

async function run(): Promise<Result> {
  seed();
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => localStorage.setItem('zelvo.pref.zelvo_onboarding_done', 'true'));
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await page.getByLabel(/^Username or e-?mail/).fill('demo');
  // Signed in from the keyboard: a mouse left over the page would be hit-tested at every
  // scroll step, which a finger on a phone never is.
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('list', { name: 'Feed' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const result = await page.evaluate(
    async ({ step, total }) => {
      const list = document.querySelector('[role="list"][aria-label="Feed"]') as HTMLElement;
      let scroller: HTMLElement | null = list.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('no scroller');
      const el = scroller;
      let longest = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) longest = Math.max(longest, e.duration);
      });
      observer.observe({ type: 'longtask' });
      const times: number[] = [];
      let maxRows = 0;
      let stuck = 0;
      await new Promise<void>((resolve) => {
        const frame = (time: number) => {
          times.push(time);
          maxRows = Math.max(maxRows, list.querySelectorAll('[role="listitem"]').length);
          const before = el.scrollTop;
          el.scrollTop = before + step;
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          stuck = atEnd ? stuck + 1 : 0;
          // At the end for a second with every post loaded: done.
          const shown = list.style.height;
          if (stuck > 60 && shown !== '') {
            const rows = list.querySelectorAll('[role="listitem"]');
            const last = rows[rows.length - 1]?.textContent ?? '';
            if (last.includes(`Bench post ${total - 1}:`) || stuck > 600) {
              resolve();
              return;
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      observer.disconnect();
      const deltas = times.slice(1).map((t, i) => t - (times[i] ?? t));
      const text = [...list.querySelectorAll('[role="listitem"]')].at(-1)?.textContent ?? '';
      const shownPosts = Number(/Bench post (\d+):/.exec(text)?.[1] ?? -1) + 1;
      return {
        frames: deltas.length,
        late: deltas.filter((d) => d > 20.9).length,
        longest,
        maxRows,
        shown: shownPosts,
      };
    },
    { step: pxPerFrame, total: posts },
  );
  await context.close();
  return result;
}

try {
  const results: Result[] = [];
  for (let n = 0; n < runs; n += 1) {
    const r = await run();
    results.push(r);
    console.log(
      `run ${n + 1}: ${r.frames} frames, ${((100 * r.late) / r.frames).toFixed(1)} % later than ` +
        `20.9 ms, longest task ${r.longest.toFixed(0)} ms, at most ${r.maxRows} rows built, ` +
        `last post reached: ${r.shown} of ${posts}`,
    );
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const latePct = median(results.map((r) => (100 * r.late) / r.frames));
  console.log(
    `median of ${runs} at ${cpuSlowdown}x CPU: ${latePct.toFixed(1)} % of frames later than ` +
      `20.9 ms (target ≤ 5 %), longest task ${median(results.map((r) => r.longest)).toFixed(0)} ms ` +
      `(target ≤ 50), at most ${median(results.map((r) => r.maxRows))} rows in the page`,
  );
} finally {
  await browser.close();
  await app.close();
  await server.close();
}
