import { defineConfig } from 'vitest/config';

// The service against real SQLite files and real loopback sockets.
export default defineConfig({
  test: {
    name: 'server',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    environment: 'node',
    // some cases start the service's command line as a child process; a busy machine needs the room
    testTimeout: 20_000,
  },
});
