import { defineConfig } from 'vitest/config';
import { serverProjects } from './server/vitest.projects.ts';

// Unit tests: pure modules and state classes with fakes; the local service's own runs (its package in
// server/, against SQLite and against PostgreSQL) beside them.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['eslint.config.test.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'admin/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // some cases start whole tools (ESLint, the service's command line); a busy machine needs the room
          testTimeout: 20_000,
        },
      },
      ...serverProjects,
    ],
  },
});
