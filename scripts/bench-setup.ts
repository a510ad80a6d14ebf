// Shared by the hand-run benchmarks: the test server, the app built against it and served, and
// a Chromium to drive it.
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { startTestServer } from '../test-server/index.ts';
import { findChromium } from './chromium.ts';

export async function startBenchApp(outDir: string) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found on PATH or in CHROMIUM_PATH.');
    process.exit(1);
  }
  const server = await startTestServer({ port: 0, world: 'demo' });
  process.env.ZELVO_SERVER_URL = server.url;
  // The chat lines are pushed through the control surface, which wants this run's secret.
  process.env.ZELVO_E2E_CONTROL_SECRET = server.controlSecret;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const appUrl = app.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('preview server has no address');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  return { server, app, appUrl, browser };
}
