import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { openPostgresStore } from './postgresStore.ts';

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('starting against a PostgreSQL that is down', () => {
  it('says which server cannot be reached and what to check, without the password', async () => {
    const port = await closedPort();
    const store = openPostgresStore(`postgres://velmora:s3cret-pw@127.0.0.1:${port}/reports_db`);
    try {
      const failure = await store.ready().then(
        () => undefined,
        (error: unknown) => (error as Error).message,
      );
      expect(failure).toContain(`PostgreSQL at 127.0.0.1:${port} (database reports_db) cannot be reached`);
      expect(failure).toContain('ECONNREFUSED');
      expect(failure).toContain('VELMORA_DATABASE_URL');
      expect(failure).not.toContain('s3cret-pw');
    } finally {
      await store.close();
    }
  });
});
