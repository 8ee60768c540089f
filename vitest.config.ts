import { defineConfig } from 'vitest/config';

// Unit tests: pure modules, state classes with fakes, and the local service against a real SQLite file.
export default defineConfig({
  test: {
    include: ['eslint.config.test.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
