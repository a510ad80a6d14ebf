// `npm test`: type-check, lint, the Vitest layers (unit, integration,
// component) and the browser layer, then one summary line over all of them.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium.ts';

type Tally = { passed: number; failed: number; skipped: number };

const cacheDir = 'node_modules/.cache/zelvo-test';
const onlyIndex = process.argv.indexOf('--only');
/**
 * With `--only` as the last argument the value is undefined, so every layer runs, just as without
 * the flag.
 */
const only = onlyIndex >= 0 ? process.argv[onlyIndex + 1] : undefined;
const isCi = process.env.CI === 'true' || process.env.CI === '1';

const total: Tally = { passed: 0, failed: 0, skipped: 0 };
/**
 * Kept apart from the counts: it also covers a process that exited with an error or left no report
 * to count.
 */
let broken = false;

/**
 * Resolves with an exit code and never rejects, so callers need no try: a command that cannot be
 * started or is killed by a signal counts as 1. `env` is laid over the parent's variables.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', () => resolve(1));
  });
}

function banner(text: string) {
  console.log(`\n━━ ${text} ━━`);
}

/**
 * A whole command counts as one passed or failed entry in the total; a failure does not stop the
 * later layers.
 */
async function check(name: string, cmd: string, args: string[]) {
  banner(name);
  const code = await run(cmd, args);
  if (code === 0) total.passed += 1;
  else {
    total.failed += 1;
    broken = true;
    console.log(`✗ ${name} failed`);
  }
}

/**
 * Gives null for a missing file as well as for malformed JSON; both callers count that as one
 * failure.
 */
function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

async function vitest() {
  banner('unit, integration and component tests (vitest)');
  const out = `${cacheDir}/vitest.json`;
  // An earlier run's report must go first: if vitest dies before writing, its old counts would be
  // read as this run's.
  rmSync(out, { force: true });
  const code = await run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  const report = readJson(out) as {
    numPassedTests?: number;
    numFailedTests?: number;
    numPendingTests?: number;
    numTodoTests?: number;
  } | null;
  if (!report) {
    total.failed += 1;
    broken = true;
    return;
  }
  total.passed += report.numPassedTests ?? 0;
  total.failed += report.numFailedTests ?? 0;
  total.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // Exit code 1 with 0 failed tests adds 1; with 3 reported failures, the count stays 3.
  if (code !== 0) {
    broken = true;
    if (!report.numFailedTests) total.failed += 1; // a suite that failed to load
  }
}

type PwStats = { expected?: number; unexpected?: number; flaky?: number; skipped?: number };

async function browser() {
  banner('browser tests (playwright)');
  const chromium = findChromium();
  if (!chromium) {
    // On CI a missing browser fails the run; elsewhere it only prints the notice, and neither the
    // tally nor `broken` changes.
    if (isCi) {
      console.log('✗ No Chromium found (PATH or CHROMIUM_PATH): browser tests cannot run.');
      total.failed += 1;
      broken = true;
    } else {
      console.log('');
      console.log('  !!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!');
      console.log('  !!  No Chromium found on PATH or in CHROMIUM_PATH.               !!');
      console.log('  !!  SKIPPING THE BROWSER TESTS. Install it (apt-get install      !!');
      console.log('  !!  chromium) or set CHROMIUM_PATH to run them.                  !!');
      console.log('  !!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!');
      console.log('');
    }
    return;
  }
  const out = `${cacheDir}/playwright.json`;
  rmSync(out, { force: true });
  const code = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: out,
  });
  const report = readJson(out) as { stats?: PwStats } | null;
  const stats = report?.stats;
  if (!stats) {
    total.failed += 1;
    broken = true;
    return;
  }
  // A flaky test passed on a retry, so it counts as passed: 40 expected and 2 flaky give 42.
  total.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  total.failed += stats.unexpected ?? 0;
  total.skipped += stats.skipped ?? 0;
  if (code !== 0) {
    broken = true;
    if (!stats.unexpected) total.failed += 1;
  }
}

// Must come before the layers: the reports and summary.json go here, and writeFileSync creates no
// folders.
mkdirSync(cacheDir, { recursive: true });

if (!only || only === 'static') {
  await check('type-check (tsc)', 'npx', ['tsc', '-b']);
  await check('lint (eslint)', 'npx', ['eslint', '.', '--max-warnings', '0']);
}
if (!only || only === 'vitest') await vitest();
if (!only || only === 'e2e') await browser();

writeFileSync(`${cacheDir}/summary.json`, JSON.stringify(total));
const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
console.log('');
console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
process.exit(broken || total.failed > 0 ? 1 : 0);
