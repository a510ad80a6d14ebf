// Runs the Capacitor CLI, which refuses the Node 20 these machines use, under a Node 22 binary
// from the registry's `node` package. The binary lives in a cache folder outside node_modules:
// installed as a devDependency, its `.bin/node` would take over every npm script.
//
//   tsx scripts/cap.ts <capacitor args...>     e.g. `tsx scripts/cap.ts sync android`
//
// ZELVO_NODE22_DIR overrides the cache folder (default ~/.cache/zelvo/node22).

import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { constants, homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cliEntry = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const cacheDir = resolve(
  process.env.ZELVO_NODE22_DIR || join(homedir(), '.cache', 'zelvo', 'node22'),
);
const cacheMarker = 'zelvo-node22-cache';

// Commands that copy dist/ into the native project.
const copiesWeb = new Set(['sync', 'copy']);

function fail(message: string): never {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function exitCodeOf(result: SpawnSyncReturns<unknown>): number {
  if (result.error) return 1;
  if (result.status !== null) return result.status;
  const signal = result.signal ? constants.signals[result.signal] : undefined;
  return signal ? 128 + signal : 1;
}

function isNode22(bin: string): boolean {
  if (!existsSync(bin)) return false;
  const result = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim().startsWith('v22.');
}

function findNode22(): string | null {
  // The package hard-links the binary into its own bin/; .bin/node is npm's link to it.
  const candidates = [
    join(cacheDir, 'node_modules', 'node', 'bin', 'node'),
    join(cacheDir, 'node_modules', '.bin', 'node'),
  ];
  return candidates.find(isNode22) ?? null;
}

// The running script's npm context (npm_package_json, npm_config_local_prefix, ...) points at
// this repository; the install, and the nested install the `node` package runs, must not see it.
function installEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('npm_')));
}

function prepareCacheDir(): void {
  mkdirSync(cacheDir, { recursive: true });
  const manifest = join(cacheDir, 'package.json');
  if (existsSync(manifest)) {
    let name: unknown;
    try {
      name = (JSON.parse(readFileSync(manifest, 'utf8')) as { name?: unknown }).name;
    } catch {
      name = undefined;
    }
    if (name !== cacheMarker) {
      fail(`${cacheDir} holds another project's package.json; point ZELVO_NODE22_DIR elsewhere`);
    }
    return;
  }
  // Its own root, so npm never walks up to a package.json above it. The `node` package fetches
  // the platform binary from a preinstall script, which npm's script policy must let through.
  const pkg = { name: cacheMarker, private: true, allowScripts: { node: true } };
  writeFileSync(manifest, `${JSON.stringify(pkg, null, 2)}\n`);
}

function ensureNode22(): string {
  const found = findNode22();
  if (found) return found;

  prepareCacheDir();
  console.error(`cap: fetching a Node 22 binary into ${cacheDir} (one-time download)…`);
  const started = Date.now();
  const result = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      cacheDir,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      'node@22',
    ],
    // npm's output goes to stderr so that `cap --version` and friends keep a clean stdout.
    { cwd: cacheDir, env: installEnv(), stdio: ['ignore', 2, 2] },
  );
  if (exitCodeOf(result) !== 0) fail(`npm install node@22 into ${cacheDir} failed`);

  const installed = findNode22();
  if (!installed) fail(`no Node 22 binary in ${cacheDir}/node_modules after the install`);
  console.error(`cap: Node 22 ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return installed;
}

function ensureWebBuild(command: string | undefined): void {
  if (!command || !copiesWeb.has(command)) return;
  if (existsSync(join(root, 'dist', 'index.html'))) return;
  console.error('cap: dist/ is missing, building the web app first');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  const code = exitCodeOf(result);
  if (code !== 0) process.exit(code);
}

const args = process.argv.slice(2);
if (!existsSync(cliEntry)) fail('node_modules/@capacitor/cli is missing; run npm install first');

const node22 = ensureNode22();
ensureWebBuild(args.find((arg) => !arg.startsWith('-')));

const result = spawnSync(node22, [cliEntry, ...args], { cwd: root, stdio: 'inherit' });
if (result.error) fail(`could not start ${node22}: ${result.error.message}`);
process.exit(exitCodeOf(result));
