import { defineConfig } from 'vitest/config';

// Unit tests: pure modules and state classes with fakes; the local service's own tests (its package
// in server/) run as a second project.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['eslint.config.test.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          environment: 'node',
          // some cases start whole tools (ESLint, the service's command line); a busy machine needs the room
          testTimeout: 20_000,
        },
      },
      'server',
    ],
  },
});
