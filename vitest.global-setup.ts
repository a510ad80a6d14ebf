// Starts the spawner that test files use to get a fresh test server of their own
// (test-support/test-server-client.ts), and stops it with every server it started.
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { startSpawner } from './test-server/spawner.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    testServerSpawner: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const spawner = await startSpawner();
  project.provide('testServerSpawner', spawner.url);
  return () => spawner.close();
}
