// `npm start` and `npm run serve` under a supervisor: stopping npm stops the service, which first answers the posts it has taken.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { credentials, scratchDir, servicePath, storedRows } from '../server/testing.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

function opened(port: number): Promise<Socket | undefined> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', () => resolve(undefined));
  });
}

describe('npm start and npm run serve', () => {
  it.each([{ command: ['start'] }, { command: ['run', 'serve'] }])(
    'npm $command: stops the service when npm alone is sent SIGTERM, after answering a post it has taken',
    async ({ command }) => {
      const dir = scratchDir();
      mkdirSync(join(dir, 'dist'));
      writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Velmora</title>');
      const dbPath = join(dir, 'velmora.sqlite');
      const npm = spawn('npm', command, {
        cwd: root,
        env: {
          ...process.env,
          PORT: '0',
          VELMORA_STATIC_DIR: join(dir, 'dist'),
          VELMORA_DB: dbPath,
          VELMORA_LIBRARY_DIR: join(dir, 'library'),
          VELMORA_SERVICE_USER: credentials.user,
          VELMORA_SERVICE_PASSWORD: credentials.password,
          VELMORA_LOG: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // a group of its own, so that whatever is left of it after a failure can be ended at once
        detached: true,
      });
      let ended = false;
      onTestFinished(() => {
        if (!ended) process.kill(-npm.pid!, 'SIGKILL');
      });
      let output = '';
      const seen = (pattern: RegExp) =>
        new Promise<RegExpMatchArray>((resolve) => {
          const look = () => {
            const match = pattern.exec(output);
            if (match) {
              npm.stdout.off('data', look);
              resolve(match);
            }
          };
          npm.stdout.on('data', look);
          look();
        });
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // the pipe closes once every process that holds it (npm, the start script, the service) has ended
      const allEnded = new Promise<void>((resolve) =>
        npm.stdout.on('close', () => {
          ended = true;
          resolve();
        }),
      );
      const port = Number((await seen(/running at http:\/\/localhost:(\d+)/))[1]);

      const body = JSON.stringify({ name: 'Amit', email: 'a@example.org', phone: '1', message: 'taken before the stop' });
      const socket = (await opened(port))!;
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      const answered = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.write(
        `POST ${servicePath('sendFeedbackIonic')} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
      );
      await seen(/incoming request/);
      npm.kill('SIGTERM');
      // the service stops taking connections…
      for (let next = await opened(port); next !== undefined; next = await opened(port)) next.destroy();
      // …and still answers the post it took
      socket.write(body.slice(10));
      await answered;
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      await allEnded;
      expect(storedRows(dbPath, 'feedback').map((row) => row['message'])).toEqual(['taken before the stop']);
    },
  );
});
