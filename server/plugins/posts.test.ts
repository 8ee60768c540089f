/*
 * Sends posts to an in-memory Fastify server running the real route and posts plugins, then
 * compares the reply with what reached a store that only records its calls. Each case builds its
 * own server and record, so none sees another's rows.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { replies } from '../replies.ts';
import type { PostStore } from '../store.ts';
import posts from './posts.ts';
import serviceRoute from './serviceRoute.ts';

function app() {
  const saved: Array<{ table: string; values: object; body: string }> = [];
  const store: PostStore = {
    ready: async () => {},
    save: async (table, values, body) => {
      saved.push({ table, values, body });
    },
    list: async () => [],
    count: async () => 0,
    setHandled: async () => false,
    close: async () => {},
  };
  // The route plugin comes first because posts adds its actions through the addServiceAction it
  // decorates. With 0 no limiter is made, and a request without an Origin header passes the empty
  // origins list.
  const server = Fastify().register(serviceRoute).register(posts, { store, origins: [], postsPerMinute: 0 });
  const post = (action: string, payload: string) =>
    server.inject({
      method: 'POST',
      url: `/velmora/index.php?c=webservices&a=${action}`,
      payload,
      headers: { 'content-type': 'application/json' },
    });
  return { saved, post };
}

const report = { name: 'a', phone: '1', message: 'm', type: 'pooja', identifier: 'pooja-1' };
const feedback = { name: 'a', email: 'e@x.org', phone: '1', message: 'm' };

describe('posts plugin', () => {
  it.each([
    { action: 'sendReportIonic', table: 'reports', object: report, result: replies.reportStored },
    { action: 'sendFeedbackIonic', table: 'feedback', object: feedback, result: replies.feedbackStored },
  ])('$action hands the members and the text to the store', async ({ action, table, object, result }) => {
    const { saved, post } = app();
    const text = JSON.stringify(object);
    const reply = await post(action, text);
    expect(reply.json()).toEqual({ result });
    expect(saved).toEqual([{ table, values: object, body: text }]);
  });

  // Both payloads pass the content type check, so the 400 comes from reading the body: feedback
  // has no type or identifier, and a lone brace does not parse.
  it.each([
    { action: 'sendReportIonic', payload: JSON.stringify(feedback) },
    { action: 'sendFeedbackIonic', payload: '{' },
  ])('$action refuses $payload and stores nothing', async ({ action, payload }) => {
    const { saved, post } = app();
    expect((await post(action, payload)).statusCode).toBe(400);
    expect(saved).toEqual([]);
  });
});
