// Headers for the app's pages and files (not for the service replies, which are JSON for the app).
import type { FastifyPluginCallback } from 'fastify';
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { isServicePath } from '../replies.ts';

const PLAIN_ORIGIN = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d+)?$/i;

/**
 * Origins the app may fetch from besides its own: the content service when it lives elsewhere, from
 * VELMORA_CONNECT_SRC (separated by spaces or commas). Anything but a plain http(s) origin is left out, so
 * the variable cannot widen the policy beyond naming hosts.
 */
export function connectSources(value: string | undefined): string[] {
  const origins = new Set<string>();
  for (const token of (value ?? '').split(/[\s,]+/)) {
    try {
      const origin = new URL(token).origin;
      if (PLAIN_ORIGIN.test(origin)) origins.add(origin);
    } catch {
      // not an address
    }
  }
  return [...origins];
}

/**
 * The built app has no inline script; Ionic and the content rules inject style elements, hence the
 * inline styles. base-uri allows the page's own origin: index.html sets <base href="/"> so that asset
 * paths resolve from the root.
 */
export function policyDirectives(connectSrc: string | undefined = process.env['VELMORA_CONNECT_SRC']): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...connectSources(connectSrc)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
}

const PERMISSIONS_POLICY = 'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()';

/** The policy as one header text, for tools and tests. */
export function securityHeaders(connectSrc: string | undefined = process.env['VELMORA_CONNECT_SRC']): Record<string, string> {
  return {
    'content-security-policy': Object.entries(policyDirectives(connectSrc))
      .map(([name, values]) => [name, ...values].join(' '))
      .join('; '),
    'permissions-policy': PERMISSIONS_POLICY,
  };
}

export interface SecurityHeadersOptions {
  /** extra connect-src origins; VELMORA_CONNECT_SRC when not given */
  connectSrc?: string;
}

// Helmet's headers (nosniff, no-referrer, frame denial, cross-origin isolation of the pages, HSTS for a
// deployment behind TLS) with the app's own policy; Permissions-Policy, which Helmet does not write, beside them.
const securityHeadersPlugin: FastifyPluginCallback<SecurityHeadersOptions> = (app, options, done) => {
  app.register(helmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(options.connectSrc) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // not for other subdomains of the maker's domain, which the service knows nothing of
    strictTransportSecurity: { maxAge: 180 * 24 * 60 * 60, includeSubDomains: false },
  });
  app.after(() => {
    app.addHook('onRequest', async (request, reply) => {
      if (isServicePath(request.url)) return;
      await reply.helmet();
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    });
  });
  done();
};

export default fp(securityHeadersPlugin, { name: 'velmora-security-headers', fastify: '5.x' });
