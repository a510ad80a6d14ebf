import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const define = {
  __ZELVO_DEFAULT_SERVER_URL__: JSON.stringify('http://127.0.0.1:8787'),
  __ZELVO_GALLERY__: 'false',
  __ZELVO_ALL_ROWS__: 'false',
};

// Two projects: *.test.ts runs in node (unit and integration against the real
// test server), *.test.tsx runs in jsdom (components).
export default defineConfig({
  define,
  test: {
    globalSetup: ['./vitest.global-setup.ts'],
    // Component and integration tests talk to a real server; on a loaded 8-core machine a
    // healthy one can pass the 5 s default.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./test-support/jsdom-setup.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
    ],
  },
});
