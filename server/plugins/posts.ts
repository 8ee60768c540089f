// The report and feedback actions: a strictly checked JSON body, stored as one row.
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { FEEDBACK_MEMBERS, REPORT_MEMBERS, type FeedbackObject, type ReportObject } from '../../src/serviceContract.ts';
import { readPostBody } from '../postBody.ts';
import { BODY_LIMIT, replies, sendResult } from '../replies.ts';
import type { PostStore } from '../store.ts';
import { SERVICE_ROUTE } from './serviceRoute.ts';

export interface PostsOptions {
  store: PostStore;
}

const posts: FastifyPluginCallback<PostsOptions> = (app, { store }, done) => {
  // Bodies are read as bytes whatever their declared type: the client may send JSON as
  // text/plain or with no type at all, and the raw text is what gets stored.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, parsed) => parsed(null, body));

  const action = <M extends string>(members: readonly M[], save: (values: Record<M, string>, body: string) => string) => ({
    method: 'POST' as const,
    handle: (request: FastifyRequest, reply: FastifyReply) => {
      const body = readPostBody(request.body as Buffer | undefined, members);
      if (!body.ok) return sendResult(reply, 400, body.fault);
      return sendResult(reply, 200, save(body.values, body.text));
    },
  });

  app.addServiceAction(
    'sendReportIonic',
    action(REPORT_MEMBERS, (values: ReportObject, body) => {
      store.saveReport(values, body);
      return replies.reportStored;
    }),
  );
  app.addServiceAction(
    'sendFeedbackIonic',
    action(FEEDBACK_MEMBERS, (values: FeedbackObject, body) => {
      store.saveFeedback(values, body);
      return replies.feedbackStored;
    }),
  );
  done();
};

export default fp(posts, { name: 'velmora-posts', fastify: '5.x', dependencies: [SERVICE_ROUTE] });
