// The service's test runs: every test against SQLite files, and the tests that go through the store
// again against a real PostgreSQL that the run starts and stops itself.
import type { TestProjectInlineConfiguration } from 'vitest/config';

const root = import.meta.dirname;
// some cases start the service's command line, which takes seconds on a busy machine
const testTimeout = 20_000;

export const serverProjects: TestProjectInlineConfiguration[] = [
  { test: { name: 'server', root, include: ['**/*.test.ts'], exclude: ['node_modules/**'], environment: 'node', testTimeout } },
  {
    test: {
      name: 'server-postgres',
      root,
      include: ['app.test.ts', 'load.test.ts', 'reliability.test.ts', 'postgres.test.ts', 'admin.test.ts'],
      globalSetup: ['./postgresSetup.ts'],
      environment: 'node',
      testTimeout,
    },
  },
];
