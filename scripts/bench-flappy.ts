// Flappy run benchmark, run by hand: `npm run bench:flappy`.
// In Chromium at 4x CPU slowdown, in the built app: the demo member and a second flyer join a
// race in Arjun's Den; once the countdown is over the member taps about three times a
// second for 20 s while frames (requestAnimationFrame) and long tasks (PerformanceObserver)
// are counted, tracing off. Against it, the same taps and counting on a page with nothing but
// a canvas of the field's size redrawn every frame (scripts/bench-flappy-minimal/, built and
// served the same way): the floor of a canvas animation under software compositing here. Runs
// of the two alternate; prints the median and the range of each. BENCH_CPU, BENCH_SECONDS and
// BENCH_RUNS change the slowdown, the length and the runs per page.
import type { CDPSession, Page } from '@playwright/test';
import { io } from 'socket.io-client';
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
  type FrameFigures,
} from './bench-setup.ts';

const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const raceSeconds = Number(process.env.BENCH_SECONDS ?? 20);
const runs = Number(process.env.BENCH_RUNS ?? 3);

const { server, app, minimal, browser, close } = await startBenchApp('flappy', firstAppPort + 4);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const tablesId = server.control.world.rooms.find((r) => r.slug === 'arjun-den')?.id ?? 0;
const login = await fetch(`${server.url}/api/auth/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ login: 'arjun_k', password: 'arjun1234' }),
});
const { token } = (await login.json()) as { token: string };
const arjun = io(server.url, { auth: { token }, transports: ['websocket'], forceNew: true });
await new Promise<void>((resolve) => arjun.once('connect', () => resolve()));
const arjunSays = (event: string, payload: unknown) =>
  new Promise<void>((resolve) => arjun.emit(event, payload, () => resolve()));
await arjunSays('room:join', { roomId: tablesId });

/** The game field's size in css px, from the app's first race; the minimal page copies it. */
let field = { width: 0, height: 0 };

/** Taps the middle of the canvas three times a second for the race, counting meanwhile. */
async function tapAndCount(page: Page): Promise<FrameFigures> {
  const box = await page.getByTestId('flappy-run').boundingBox();
  if (!box) throw new Error('no field');
  await startCounting(page);
  const started = Date.now();
  while (Date.now() - started < raceSeconds * 1000) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await sleep(330);
  }
  return stopCounting(page);
}

async function appRace(page: Page, cdp: CDPSession): Promise<FrameFigures> {
  const tabs = await signIn(page, app.url);
  await tabs.getByRole('button', { name: 'Rooms' }).click();
  await page.getByRole('button', { name: /^Arjun's Den/ }).click();
  const composer = page.getByRole('textbox', { name: 'Message' });
  await composer.fill('!flappy 500');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('button', { name: '🐤 Join for 500' }).click();
  await arjunSays('message:send', { roomId: tablesId, content: '!fjoin' });
  await page.getByRole('button', { name: /^Joined ✓/ }).waitFor();
  await sleep(300);
  server.control.advanceGame(tablesId);
  const canvas = page.getByTestId('flappy-run');
  await canvas.waitFor();
  const box = await canvas.boundingBox();
  if (box) field = { width: Math.round(box.width), height: Math.round(box.height) };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The countdown.
  await sleep(3_200);
  const figures = await profiled(cdp, () => tapAndCount(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await composer.fill('!stop');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByTestId('room-game-panel').waitFor({ state: 'detached' });
  return figures;
}

async function minimalRace(page: Page, cdp: CDPSession): Promise<FrameFigures> {
  if (field.width === 0) throw new Error('the app race gave no field size');
  await page.goto(`${minimal.url}?w=${field.width}&h=${field.height}`);
  await page.getByTestId('flappy-run').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await sleep(1_000);
  return tapAndCount(page);
}

const results = await alternate({
  runs,
  // Signed in and set up at full speed; only the race is slowed down.
  run: (kind) => onFreshPhone(browser, kind === 'app' ? appRace : minimalRace),
  describe: (r) => describeFrames(r, 2),
  done: async () => {
    arjun.close();
    await close();
  },
});

printTable(
  results,
  `${runs} races each at ${cpuSlowdown}× CPU, alternating; ${raceSeconds} s of taps on a ` +
    `${field.width} × ${field.height} px field. Median (range).`,
  'minimal canvas',
  { latePct: '≤ 2 %', longTasks: '0', digits: 2 },
);
