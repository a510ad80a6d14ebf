// Flappy run benchmark, run by hand: `npm run bench:flappy`.
// In Chromium at 4x CPU slowdown, in the built app: the demo member and a second flyer join a
// race in Arjun's Den; once the countdown is over the member taps about three times a
// second for 20 s while frames (requestAnimationFrame) and long tasks (PerformanceObserver)
// are counted, tracing off. Several races; prints each and the median. BENCH_CPU, BENCH_SECONDS
// and BENCH_RUNS change the slowdown, the length and the number of races.
import { io } from 'socket.io-client';
import { startBenchApp } from './bench-setup.ts';

const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const raceSeconds = Number(process.env.BENCH_SECONDS ?? 20);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const outDir = 'node_modules/.cache/zelvo-bench-flappy-dist';
/** A frame later than this missed a 60 Hz refresh. */
const lateMs = 20.9;

const { server, app, appUrl, browser } = await startBenchApp(outDir);

interface BenchWindow {
  __frames?: number[];
  __longTasks?: number[];
  __recording?: boolean;
}

interface RunResult {
  frames: number;
  late: number;
  longTasks: number;
  longestTask: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

try {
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
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Log in' }).click();
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.waitFor({ timeout: 60_000 });
  await tabs.getByRole('button', { name: 'Rooms' }).click();
  await page.getByRole('button', { name: /Arjun's Den/ }).click();
  const composer = page.getByRole('textbox', { name: 'Message' });
  await composer.waitFor();

  const results: RunResult[] = [];
  for (let run = 0; run < runs; run += 1) {
    await composer.fill('!flappy 500');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByRole('button', { name: '🐤 Join for 500' }).click();
    await arjunSays('message:send', { roomId: tablesId, content: '!fjoin' });
    await page.getByRole('button', { name: /^Joined ✓/ }).waitFor();
    await sleep(300);
    server.control.advanceGame(tablesId);
    const field = page.getByTestId('flappy-run');
    await field.waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await sleep(3_200);

    await page.evaluate(() => {
      const w = window as BenchWindow;
      w.__frames = [];
      w.__longTasks = [];
      w.__recording = true;
      const frame = (time: number) => {
        if (!w.__recording) return;
        w.__frames?.push(time);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      new PerformanceObserver((list) => {
        if (!w.__recording) return;
        for (const entry of list.getEntries()) w.__longTasks?.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const box = await field.boundingBox();
    const started = Date.now();
    while (Date.now() - started < raceSeconds * 1000) {
      if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await sleep(330);
    }
    const { frames, longTasks } = await page.evaluate(() => {
      const w = window as BenchWindow;
      w.__recording = false;
      return { frames: w.__frames ?? [], longTasks: w.__longTasks ?? [] };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const deltas = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
    const result = {
      frames: deltas.length,
      late: deltas.filter((d) => d > lateMs).length,
      longTasks: longTasks.length,
      longestTask: Math.max(0, ...longTasks),
    };
    results.push(result);
    const pct = result.frames === 0 ? 0 : (100 * result.late) / result.frames;
    console.log(
      `race ${run + 1}: ${result.frames} frames, ${result.late} later than ${lateMs} ms ` +
        `(${pct.toFixed(2)}%), ${result.longTasks} tasks over 50 ms` +
        (result.longTasks > 0 ? ` (longest ${result.longestTask.toFixed(0)} ms)` : ''),
    );
    await composer.fill('!stop');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByTestId('room-game-panel').waitFor({ state: 'detached' });
  }
  const pcts = results.map((r) => (r.frames === 0 ? 0 : (100 * r.late) / r.frames));
  console.log(
    `median of ${runs} races at ${cpuSlowdown}x CPU, ${raceSeconds} s each: ` +
      `${median(pcts).toFixed(2)}% late frames (target ≤ 2%), ` +
      `${median(results.map((r) => r.longTasks))} tasks over 50 ms (target 0), ` +
      `longest ${median(results.map((r) => r.longestTask)).toFixed(0)} ms`,
  );
  arjun.close();
} finally {
  await browser.close();
  await app.close();
  await server.close();
}
