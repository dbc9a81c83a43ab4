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

/**
 * How long the browser may keep each file of the build: the scripts and packaged pictures are
 * named by their contents and never change; the page and the service worker are asked for again
 * each time, so a new build is found at the next start. The worker controls the whole site.
 */
export function webCacheHeaders(
  res: { setHeader(name: string, value: string): void },
  file: string,
) {
  const name = file.split(/[\\/]/).pop() ?? '';
  if (name === 'sw.js') {
    res.setHeader('cache-control', 'no-cache');
    res.setHeader('service-worker-allowed', '/');
  } else if (/[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i.test(name)) {
    res.setHeader('cache-control', 'public, max-age=31536000, immutable');
  } else {
    res.setHeader('cache-control', 'no-cache');
  }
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
      // the headers are this file's own choice, per file
      cacheControl: false,
      setHeaders: webCacheHeaders,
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
