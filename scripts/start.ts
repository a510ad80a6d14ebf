// `npm start`: the local test server with its demo world, and the app's dev
// server built against it.
import { createServer } from 'vite';
import { demoLogin, STANDARD_HASH_COST, startTestServer } from '../test-server/index.ts';

const preferredPort = Number(process.env.ZELVO_TEST_SERVER_PORT ?? 8787);

async function startChatServer() {
  try {
    return await startTestServer({
      port: preferredPort,
      world: 'demo',
      log: true,
      hashCost: STANDARD_HASH_COST,
    });
  } catch {
    // Port taken: any free one will do, the app is built against it below.
    return await startTestServer({
      port: 0,
      world: 'demo',
      log: true,
      hashCost: STANDARD_HASH_COST,
    });
  }
}

const chat = await startChatServer();
process.env.ZELVO_SERVER_URL = chat.url;
// Someone to find in a room on the Friends tab: arjun_k sits in his den.
const { members, rooms } = chat.control.world;
const arjun = members.find((m) => m.username === 'arjun_k');
const den = rooms.find((r) => r.slug === 'arjun-den');
if (arjun && den) chat.control.enterRoom(arjun.id, den.id);

const vite = await createServer({ server: { host: '127.0.0.1' } });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';

console.log('');
console.log(`  zelvo is running.`);
console.log(`  Open:         ${appUrl}`);
console.log(`  Chat server:  ${chat.url}`);
console.log(`  Demo login:   ${demoLogin.username} / ${demoLogin.password}`);
console.log('');

const stop = async () => {
  await vite.close();
  await chat.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
