import type { FastifyInstance } from 'fastify';

import { DEMO_PAGES, DEMO_PAGES_PREFIX } from '../seed/demoPages';

/** Demo mode: the demo content's web pages, each a fixed page; any other address under it is 404. */
export async function demoPageRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${DEMO_PAGES_PREFIX}*`, async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const html = Object.prototype.hasOwnProperty.call(DEMO_PAGES, name) ? DEMO_PAGES[name] : null;
    if (html === null) return reply.code(404).send({ error: 'Not found' });
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
  });
}
