import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendGoogleError } from './googleErrors';

/** Paths that belong to the API: an unknown one there is a 404, never the app's page. */
const API_PREFIXES = [
  '/db/',
  '/v0/',
  '/identitytoolkit.googleapis.com/',
  '/securetoken.googleapis.com/',
  '/iid/',
  '/messaging/',
  '/emulator/',
];

export function isApiPath(url: string): boolean {
  return (
    API_PREFIXES.some((p) => url.startsWith(p)) ||
    url === '/db' ||
    url.startsWith('/db?') ||
    url.startsWith('/db.json')
  );
}

/** A file whose name carries a 32-digit content hash never changes under that name. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Hashed bundles and assets are kept for a year; everything else (index.html, the manifest, the
 * workers, the icons) is checked again on every use, so a new build is seen at once.
 */
export function cacheControlFor(filePath: string): string {
  return HASHED.test(path.basename(filePath)) ? IMMUTABLE : 'no-cache';
}

/**
 * The exported web build, with every other page address answered by index.html so that the app's
 * own routes survive a reload.
 */
export async function webRoutes(app: FastifyInstance, opts: { webDir: string }): Promise<void> {
  const index = path.join(opts.webDir, 'index.html');
  const hasBuild = fs.existsSync(index);
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: opts.webDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', cacheControlFor(filePath)),
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(req.url)) {
      if (req.url.startsWith('/db')) return reply.code(404).send({ error: 'Not found' });
      return sendGoogleError(reply, 404, 'NOT_FOUND');
    }
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') && !path.extname(req.url.split('?')[0]);
    if (!wantsPage) return reply.code(404).send({ error: 'Not found' });
    if (!hasBuild) {
      return reply.code(404).send({
        error: 'The web app is not built yet: run `npm run build:web` (or `npm start`).',
      });
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
