/*
 * Pushes requests through Fastify's inject, without opening a port, to check how the single
 * service address answers. Each table row gets a fresh server holding one GET action and one POST
 * action. Rows expecting 400 or above must answer with a JSON result and no-store; the others must
 * answer with the action's own text.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { replies } from '../replies.ts';
import serviceRoute from './serviceRoute.ts';

function app() {
  const server = Fastify();
  server.register(serviceRoute);
  // register only queues the plugin, so addServiceAction does not exist until this callback runs.
  // The fastify-plugin wrapper puts the decorator on this server instead of a child scope.
  server.after(() => {
    server.addServiceAction('read', { method: 'GET', handle: (_request, reply) => reply.send('read') });
    server.addServiceAction('write', { method: 'POST', handle: (_request, reply) => reply.send('written') });
  });
  return server;
}

const url = (query: string) => `/velmora/index.php?${query}`;

describe('service route plugin', () => {
  it.each([
    { method: 'GET', query: 'c=webservices&a=read', status: 200, text: 'read' },
    { method: 'HEAD', query: 'c=webservices&a=read', status: 200, text: '' },
    { method: 'POST', query: 'c=webservices&a=write', status: 200, text: 'written' },
    { method: 'GET', query: 'c=other&a=read', status: 404, text: replies.unknownController },
    { method: 'GET', query: 'a=read', status: 404, text: replies.unknownController },
    { method: 'GET', query: 'c=webservices&a=nothing', status: 404, text: replies.unknownAction },
    { method: 'GET', query: 'c=webservices&a=constructor', status: 404, text: replies.unknownAction },
    { method: 'GET', query: 'c=webservices&a=read&a=read', status: 404, text: replies.unknownAction },
    { method: 'GET', query: 'c=webservices&a=write', status: 405, text: 'This action takes a POST request.' },
    { method: 'DELETE', query: 'c=webservices&a=read', status: 405, text: 'This action takes a GET request.' },
  ] as const)('$method ?$query: $status', async ({ method, query, status, text }) => {
    const reply = await app().inject({ method, url: url(query) });
    expect(reply.statusCode).toBe(status);
    if (status >= 400) expect(reply.json()).toEqual({ result: text });
    if (status >= 400) expect(reply.headers['cache-control']).toBe('no-store');
    else expect(reply.payload).toBe(text);
    // A GET action takes HEAD too, hence two names for the DELETE row; the GET sent to the POST
    // action is told POST alone.
    if (status === 405) expect(reply.headers['allow']).toBe(method === 'DELETE' ? 'GET, HEAD' : 'POST');
  });
});
