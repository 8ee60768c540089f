// The one address of the web service. Its actions ("a") are added by other plugins; this route checks
// "c", "a" and the method before any body is read, and hands the request to the action.
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SERVICE_CONTROLLER } from '../../src/serviceContract.ts';
import { SERVICE_PATH, replies, sendResult, singleValue } from '../replies.ts';

export interface ServiceAction {
  method: 'GET' | 'POST';
  /** checks made before the body is read; a reply sent here ends the request */
  admit?(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  handle(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> | FastifyReply;
}

declare module 'fastify' {
  interface FastifyInstance {
    addServiceAction(name: string, action: ServiceAction): void;
  }
  interface FastifyContextConfig {
    /** the route's requests must carry the service user and password */
    serviceCredentials?: boolean;
    /** the route's replies may be read by the allowed cross-origin pages */
    crossOrigin?: boolean;
  }
}

export const SERVICE_ROUTE = 'velmora-service-route';

const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

const serviceRoute: FastifyPluginCallback = (app, _options, done) => {
  const actions = new Map<string, ServiceAction>();
  const actionOf = (request: FastifyRequest) => actions.get(singleValue(request.query, 'a') ?? '');
  app.decorate('addServiceAction', (name: string, action: ServiceAction) => {
    actions.set(name, action);
  });

  app.route({
    method: ALL_METHODS,
    url: SERVICE_PATH,
    config: { serviceCredentials: true, crossOrigin: true },
    onRequest: async (request, reply) => {
      if (singleValue(request.query, 'c') !== SERVICE_CONTROLLER) return sendResult(reply, 404, replies.unknownController);
      const action = actionOf(request);
      if (action === undefined) return sendResult(reply, 404, replies.unknownAction);
      const allowed = action.method === 'GET' ? ['GET', 'HEAD'] : ['POST'];
      if (!allowed.includes(request.method)) {
        reply.header('allow', allowed.join(', '));
        return sendResult(reply, 405, `This action takes a ${action.method} request.`);
      }
      return action.admit?.(request, reply);
    },
    handler: async (request, reply) => {
      const action = actionOf(request);
      if (action === undefined) return sendResult(reply, 404, replies.unknownAction);
      return action.handle(request, reply);
    },
  });
  done();
};

export default fp(serviceRoute, { name: SERVICE_ROUTE, fastify: '5.x' });
