// The built app's files, and the answer for every address nothing else serves: the app's page for a
// client-side route such as /favourites, a JSON 404 otherwise.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyPluginCallback } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { isServicePath, replies, sendResult } from '../replies.ts';

/**
 * Names the build gives a hash of their content: its output directly in assets/ (`start-Bx1RH_zm.js`) and
 * the service worker's runtime (`workbox-9c191d2f.js`). Any other file keeps its name from build to build.
 */
const HASHED_FILE = /^(?:assets\/[^/]+-[\w-]{8}\.[a-z0-9]+|workbox-[0-9a-f]{8}\.js)$/;

/**
 * A hashed file never changes under its name, so a cache keeps it for a year without asking. Every other
 * file (index.html, the manifest, the service worker, version.json, pictures) must be asked for again each
 * time, so that a new build reaches users at once; an unchanged one costs a 304.
 */
export function cachePolicy(file: string): string {
  return HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface StaticFilesOptions {
  /** folder of the built app; nothing but 404s when it is missing */
  root?: string;
}

export function isFolder(path: string | undefined): path is string {
  return path !== undefined && existsSync(path) && statSync(path).isDirectory();
}

/** The app's icon that browsers ask for as /favicon.ico, when the build has none of that name. */
const FAVICON_SOURCE = 'icons/icon-192.png';

/** A PNG in an ICO container (allowed since Windows Vista, read by every current browser). */
export function pngAsIco(png: Buffer): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const staticFiles: FastifyPluginCallback<StaticFilesOptions> = (app, { root }, done) => {
  const served = isFolder(root);
  if (served) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      // files such as .env or .git/ left in the folder are never sent
      dotfiles: 'ignore',
      // the build writes .br and .gz copies beside its files
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        const file = relative(root, path)
          .split(sep)
          .join('/')
          .replace(/\.(?:br|gz)$/, '');
        response.setHeader('cache-control', cachePolicy(file));
        response.setHeader('vary', 'Accept-Encoding');
      },
    });
  }

  const faviconSource = served ? join(root, FAVICON_SOURCE) : undefined;
  if (faviconSource !== undefined && !existsSync(join(root!, 'favicon.ico')) && existsSync(faviconSource)) {
    app.get('/favicon.ico', (_request, reply) =>
      reply
        .header('content-type', 'image/x-icon')
        .header('cache-control', cachePolicy('favicon.ico'))
        .send(pngAsIco(readFileSync(faviconSource))),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // a text's address is a page whatever its identifier holds, dots included
    const isTextAddress = path.startsWith('/read/');
    // /admin is the maker's page or nothing, never the app
    const isAdminPath = path === '/admin' || path.startsWith('/admin/');
    // files for other programs (app-link checks), never the app's page
    const isWellKnown = path.startsWith('/.well-known/');
    const isPageRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(path) &&
      !isAdminPath &&
      !isWellKnown &&
      (isTextAddress || !lastSegment.includes('.'));
    if (served && isPageRoute && existsSync(join(root, 'index.html'))) return reply.sendFile('index.html');
    return sendResult(reply, 404, replies.notFound);
  });
  done();
};

export default fp(staticFiles, { name: 'velmora-static-files', fastify: '5.x' });
