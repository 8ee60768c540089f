// Pages on other origins (the native app shells) may read the replies of routes marked `crossOrigin`,
// and only the origins named; their preflight is answered before credentials are asked for. The headers
// are @fastify/cors's; this plugin only says which routes and origins take part.
import type { FastifyPluginCallback } from 'fastify';
import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

/** The origins the Android and iOS web views load the app from. */
export const NATIVE_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export interface CorsOptions {
  origins?: readonly string[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: @fastify/cors leaves the route alone */
    cors?: false;
  }
}

const cors: FastifyPluginCallback<CorsOptions> = (app, options, done) => {
  const origins = options.origins ?? NATIVE_APP_ORIGINS;
  // every other route (and the not-found answer) is left out, so its replies carry no CORS headers and
  // no Vary: Origin; marked when first asked for, so routes registered in any order are covered
  app.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (!config.crossOrigin && config.cors === undefined) config.cors = false;
  });
  app.register(fastifyCors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        // an origin not named gets no Access-Control-Allow-Origin; every reply still says it depends on
        // Origin, so a shared cache never hands one origin's reply to another
        origin: origin !== undefined && origins.includes(origin) ? origin : false,
        methods: ['GET', 'POST'],
        allowedHeaders: ['Content-Type'],
        maxAge: 600,
        // an OPTIONS request that is no preflight goes on to the route
        preflight: request.headers['access-control-request-method'] !== undefined,
        strictPreflight: false,
      });
    },
  });
  done();
};

export default fp(cors, { name: 'velmora-cors', fastify: '5.x' });
