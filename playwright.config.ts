import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

export const e2eServerPort = Number(process.env.ZELVO_E2E_SERVER_PORT ?? 8790);
export const e2eAppPort = Number(process.env.ZELVO_E2E_APP_PORT ?? 4190);

// The test server's control surface answers only this run's tests; workers inherit it.
process.env.ZELVO_E2E_CONTROL_SECRET ??= randomBytes(24).toString('hex');

const chromium = findChromium();

// Quiet Chromium: this machine has no outside network, and background fetches
// only slow the start and fill the log.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${e2eAppPort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Berlin',
    trace: 'off',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: 'npx tsx scripts/e2e-serve.ts',
    url: `http://127.0.0.1:${e2eAppPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      ZELVO_E2E_SERVER_PORT: String(e2eServerPort),
      ZELVO_E2E_APP_PORT: String(e2eAppPort),
      ZELVO_E2E_CONTROL_SECRET: process.env.ZELVO_E2E_CONTROL_SECRET,
    },
  },
});
