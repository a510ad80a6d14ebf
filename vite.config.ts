import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The built-in default server address is a build setting: ZELVO_SERVER_URL
// (or VITE_ZELVO_SERVER_URL) at build time, else the local test server.
const serverUrl =
  process.env.ZELVO_SERVER_URL ?? process.env.VITE_ZELVO_SERVER_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react()],
  define: {
    __ZELVO_DEFAULT_SERVER_URL__: JSON.stringify(serverUrl),
    __ZELVO_GALLERY__: JSON.stringify(process.env.ZELVO_GALLERY === '1'),
    __ZELVO_ALL_ROWS__: JSON.stringify(process.env.ZELVO_ALL_ROWS === '1'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
});
