// Pages on other origins (the native app shells) may read the replies of routes marked `crossOrigin`,
// and only the origins named; their preflight is answered before credentials are asked for.
import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';

/** The origins the Android and iOS web views load the app from. */
export const NATIVE_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export interface CorsOptions {
  origins?: readonly string[];
}

const cors: FastifyPluginCallback<CorsOptions> = (app, options, done) => {
  const origins = options.origins ?? NATIVE_APP_ORIGINS;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.crossOrigin) return;
    // every reply says it depends on Origin, so a shared cache never hands one origin's reply to another
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !origins.includes(origin)) return;
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
  done();
};

export default fp(cors, { name: 'velmora-cors', fastify: '5.x' });
