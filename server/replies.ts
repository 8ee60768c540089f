// The service's JSON replies, `{"result": "<text>"}`, and the small readers every plugin shares.
import type { Socket } from 'node:net';
import type { FastifyReply } from 'fastify';
import { SERVICE_PATH } from '../src/serviceContract.ts';

export { SERVICE_PATH };
export const BODY_LIMIT = 64 * 1024;
export const REPLY_TYPE = 'application/json; charset=UTF-8';

export const replies = {
  reportStored: 'Thank you, your report has been received.',
  feedbackStored: 'Thank you for your feedback.',
  badCredentials: 'The user name or password is wrong.',
  unknownController: 'The value of "c" is not known.',
  unknownAction: 'The action "a" is not known.',
  tooLarge: `The request body is larger than ${BODY_LIMIT / 1024} KiB.`,
  notFound: 'Nothing is served at this address.',
  failed: 'The service could not handle the request.',
  notStored: 'The service cannot store posts just now; please try again shortly.',
  notJson: 'Posts must be sent as application/json (UTF-8).',
  foreignOrigin: 'Posts are taken only from the app.',
  tooManyPosts: 'Too many posts from this address; please try again later.',
} as const;

/** A `{"result": …}` reply; never kept by a cache (a refusal or an acknowledgement is about one request). */
export function sendResult(reply: FastifyReply, status: number, result: string): FastifyReply {
  return reply.code(status).header('content-type', REPLY_TYPE).header('cache-control', 'no-store').send(JSON.stringify({ result }));
}

/** The query member `name` when it is given exactly once. */
export function singleValue(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** True for addresses under /velmora, whose replies are the service's own and not the app's files. */
export function isServicePath(url: string): boolean {
  return url === '/velmora' || url.startsWith('/velmora/') || url.startsWith('/velmora?');
}

/** Answers a request that Node's HTTP parser could not read, before Fastify sees it. */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : [400, 'Bad Request'];
  const body = JSON.stringify({ result: 'The request could not be read.' });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: ${REPLY_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
