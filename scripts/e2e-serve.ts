// Serves the built app and the test server for the browser tests.
import { build, preview } from 'vite';
import { startTestServer } from '../test-server/index.ts';

const serverPort = Number(process.env.ZELVO_E2E_SERVER_PORT ?? 8790);
const appPort = Number(process.env.ZELVO_E2E_APP_PORT ?? 4190);
// One build folder per port, so parallel runs do not overwrite each other.
const outDir = `node_modules/.cache/zelvo-e2e-dist-${appPort}`;

const server = await startTestServer({
  port: serverPort,
  world: 'demo',
  controlSecret: process.env.ZELVO_E2E_CONTROL_SECRET,
});
process.env.ZELVO_SERVER_URL = server.url;
process.env.ZELVO_GALLERY = '1';

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const app = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
});

console.log(`e2e: app on http://127.0.0.1:${appPort}/ against ${server.url}`);

const stop = async () => {
  await app.close();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
