// Feed benchmark, run by hand: `npm run bench:feed`.
// In Chromium at 4x CPU slowdown, in the built app: the demo member's feed holds 500 more posts,
// half of them with a photo of their own, and is scrolled from top to bottom at 24 px a frame
// while older pages load. The same posts and photos run as plain DOM cards, all in one long
// list (scripts/bench-feed-minimal/, built and served the same way), scrolled the same way:
// the browser's own floor for that content. Runs of the two alternate. Counted in the page as
// the other benchmarks count, with no tracing: frame times, long tasks, the most rows the page
// held at once and the last post reached. Prints the median and the range of each. BENCH_RUNS, BENCH_CPU and BENCH_POSTS
// change the runs per page, the slowdown and the number of posts; BENCH_TRACE records a trace.
import fs from 'node:fs';
import type { CDPSession } from '@playwright/test';
import jpeg from 'jpeg-js';
import { addBuzzItem } from '../test-server/index.ts';
import type { MinimalFeedWindow, MinimalPost } from './bench-feed-minimal/posts.ts';
import {
  alternate,
  describeFrames,
  firstAppPort,
  onFreshPhone,
  printTable,
  profiled,
  signIn,
  startBenchApp,
  startCounting,
  stopCounting,
  type BenchKind,
  type FrameFigures,
} from './bench-setup.ts';

const posts = Number(process.env.BENCH_POSTS ?? 500);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const pxPerFrame = 24;

const { server, app, minimal, browser, close } = await startBenchApp('feed', firstAppPort + 2);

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

const photos = Array.from({ length: Math.ceil(posts / 2) }, (_, n) => photo(n));

/**
 * Seeds the posts into a fresh world, newest first in feed order, older than the demo's, and
 * returns them as the minimal page shows them.
 */
function seed(): MinimalPost[] {
  server.control.reset();
  const world = server.control.world;
  const authors = world.members.filter((m) => !m.isBot);
  const start = Date.now() - 2 * 86400_000;
  const shown: MinimalPost[] = [];
  for (let n = 0; n < posts; n += 1) {
    const withPhoto = n % 2 === 0;
    let imageUrl = '';
    if (withPhoto) {
      imageUrl = `/uploads/images/bench-${n}.jpg`;
      world.uploads.set(imageUrl, {
        contentType: 'image/jpeg',
        data: photos[n / 2]!,
      });
    }
    const author = authors[n % authors.length]!;
    const item = addBuzzItem(world, {
      actorId: author.id,
      text: `Bench post ${n}: ${'a few words about the day '.repeat(1 + (n % 7))}`.trim(),
      imageUrl,
      likedBy: n % 3 === 0 ? [1] : [],
      comments: n % 5,
      createdAt: new Date(start - n * 60_000).toISOString().slice(0, 19).replace('T', ' '),
    });
    shown.push({
      author: author.username,
      ago: '2d',
      text: item.text,
      photo: imageUrl === '' ? '' : `${server.url}${imageUrl}`,
      likes: item.likedBy.length,
      comments: item.comments,
    });
  }
  return shown;
}

/**
 * With BENCH_TRACE=<prefix>, records a timeline trace around `body` into <prefix>-<kind>.json,
 * for reading what the long tasks hold; a traced run's frame figures are not to be quoted.
 */
async function traced<R>(cdp: CDPSession, kind: BenchKind, body: () => Promise<R>): Promise<R> {
  const prefix = process.env.BENCH_TRACE;
  if (!prefix) return body();
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
    },
  });
  const result = await body();
  await cdp.send('Tracing.end');
  await done;
  fs.writeFileSync(`${prefix}-${kind}.json`, JSON.stringify(events));
  return result;
}

interface Result extends FrameFigures {
  maxRows: number;
  shown: number;
}

/**
 * Runs in the page: scrolls the feed's scroller by `step` px every frame until it has sat at
 * the end for a second with the last post shown (or for ten seconds without it).
 */
async function scrollThrough({ step, total }: { step: number; total: number }) {
  const list = document.querySelector('[role="list"][aria-label="Feed"]') as HTMLElement;
  let scroller: HTMLElement | null = list.parentElement;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scroller');
  const el = scroller;
  let maxRows = 0;
  let stuck = 0;
  await new Promise<void>((resolve) => {
    const frame = () => {
      maxRows = Math.max(maxRows, list.querySelectorAll('[role="listitem"]').length);
      el.scrollTop += step;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      stuck = atEnd ? stuck + 1 : 0;
      if (stuck > 60) {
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
  const text = [...list.querySelectorAll('[role="listitem"]')].at(-1)?.textContent ?? '';
  const shown = Number(/Bench post (\d+):/.exec(text)?.[1] ?? -1) + 1;
  return { maxRows, shown };
}

async function run(kind: BenchKind): Promise<Result> {
  const shown = seed();
  // Signed in and loaded at full speed; only the scroll is slowed down.
  return onFreshPhone(browser, async (page, cdp) => {
    if (kind === 'app') {
      await signIn(page, app.url);
    } else {
      await page.addInitScript((items) => {
        (window as MinimalFeedWindow).__benchPosts = items;
      }, shown);
      await page.goto(minimal.url);
    }
    await page.getByRole('list', { name: 'Feed' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return profiled(cdp, () =>
      traced(cdp, kind, async () => {
        await startCounting(page);
        const scrolled = await page.evaluate(scrollThrough, {
          step: pxPerFrame,
          total: posts,
        });
        return { ...(await stopCounting(page)), ...scrolled };
      }),
    );
  });
}

const results = await alternate({
  runs,
  run,
  describe: (r) =>
    `${describeFrames(r)}, at most ${r.maxRows} rows built, ` +
    `last post reached: ${r.shown} of ${posts}`,
  done: close,
});

const row = printTable(
  results,
  `${runs} runs each at ${cpuSlowdown}× CPU, alternating; ${posts} posts scrolled at ` +
    `${pxPerFrame} px a frame. Median (range).`,
  'minimal page',
  {
    latePct: '≤ 5 %, ≤ 1.3× floor',
    longestTask: '≤ 100 ms',
    longTasks: '≤ floor',
  },
);
row('most rows built', (r) => r.maxRows);
row(`last post reached (of ${posts})`, (r) => r.shown);
