// Limits that keep one client from holding the service: a whole request must arrive within
// `requestTimeoutMs` (a body sent a byte at a time is cut off), an idle connection is closed after
// `idleTimeoutMs`, and one address may hold at most `connectionsPerAddress` connections at once.
import type { Socket } from 'node:net';
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { REPLY_TYPE } from '../replies.ts';

export interface ClientLimits {
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** 0 for no cap */
  connectionsPerAddress: number;
}

export const DEFAULT_CLIENT_LIMITS: ClientLimits = { requestTimeoutMs: 15_000, idleTimeoutMs: 30_000, connectionsPerAddress: 64 };

const BUSY_BODY = JSON.stringify({ result: 'Too many connections from this address.' });
const BUSY_REPLY =
  `HTTP/1.1 503 Service Unavailable\r\nContent-Type: ${REPLY_TYPE}\r\nContent-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n` +
  `Retry-After: 1\r\nConnection: close\r\n\r\n${BUSY_BODY}`;

/** Node checks request times on an interval (30 s by default): check often enough for the limit set. */
export function checkingIntervalMs(requestTimeoutMs: number): number {
  return Math.max(50, Math.min(1000, Math.floor(requestTimeoutMs / 4)));
}

const clientLimits: FastifyPluginCallback<ClientLimits> = (app, limits, done) => {
  const cap = limits.connectionsPerAddress;
  if (cap > 0) {
    const open = new Map<string, number>();
    // the HTTP parser is already on a refused socket: whatever it reads there is never handled
    const refused = new WeakSet<Socket>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > cap) {
        refused.add(socket);
        socket.end(BUSY_REPLY, () => socket.destroy());
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left === 0) open.delete(address);
        else open.set(address, left);
      });
    });
    app.addHook('onRequest', async (request, reply) => {
      if (refused.has(request.raw.socket)) reply.hijack();
    });
  }
  done();
};

export default fp(clientLimits, { name: 'velmora-client-limits', fastify: '5.x' });
