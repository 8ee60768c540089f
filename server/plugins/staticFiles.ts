// The built app's files, and the answer for every address nothing else serves: the app's page for a
// client-side route such as /favourites, a JSON 404 otherwise.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginCallback } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { isServicePath, replies, sendResult } from '../replies.ts';

export interface StaticFilesOptions {
  /** folder of the built app; nothing but 404s when it is missing */
  root?: string;
}

export function isFolder(path: string | undefined): path is string {
  return path !== undefined && existsSync(path) && statSync(path).isDirectory();
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const staticFiles: FastifyPluginCallback<StaticFilesOptions> = (app, { root }, done) => {
  const served = isFolder(root);
  if (served) app.register(fastifyStatic, { root, prefix: '/' });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPageRoute = (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(path) && !lastSegment.includes('.');
    if (served && isPageRoute && existsSync(join(root, 'index.html'))) return reply.sendFile('index.html');
    return sendResult(reply, 404, replies.notFound);
  });
  done();
};

export default fp(staticFiles, { name: 'velmora-static-files', fastify: '5.x' });
