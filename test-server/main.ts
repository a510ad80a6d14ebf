// `npm run test-server`: the test server with the demo world, logging requests.
// Port: --port N (or --port=N), else ZELVO_TEST_SERVER_PORT, else 8787.
import { demoLogin, STANDARD_HASH_COST, startTestServer } from './index.ts';

function portFromArgs(args: string[]): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    // A `--port` at the end of the command line has no value after it: args[i + 1] is undefined,
    // so the port falls back to the environment variable, then to 8787.
    if (arg === '--port') return args[i + 1];
    if (arg.startsWith('--port=')) return arg.slice('--port='.length);
  }
  return undefined;
}

const portText =
  portFromArgs(process.argv.slice(2)) ?? process.env.ZELVO_TEST_SERVER_PORT ?? '8787';
const port = Number(portText);
// Text that is not a number becomes NaN and fails isInteger, as does 80.5; 0 and 65535 both pass.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`test-server: not a port: ${portText}`);
  process.exit(2);
}

const server = await startTestServer({
  port,
  world: 'demo',
  log: true,
  hashCost: STANDARD_HASH_COST,
}).catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  console.error(code === 'EADDRINUSE' ? `test-server: port ${port} is in use` : error);
  process.exit(1);
});
console.log(`test-server: listening on ${server.url}`);
console.log(`test-server: demo login ${demoLogin.username} / ${demoLogin.password}`);

let stopping = false;
const stop = () => {
  // A second signal while close() is still running must not start another one; the process exits
  // once the first resolves.
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
