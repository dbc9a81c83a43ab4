// The database refuses a query on a child its rules do not index (the hosted REST interface with
// 400 "Index not defined"; the SDKs download the whole node and sift it instead). The local
// backend takes its indexes from the same rules file and refuses the same way, so the queries that
// production makes are checked against it here.
import Fastify, { type FastifyInstance } from 'fastify';

import { loadIndexOn, openTreeDatabase } from '../server/db';
import { databaseRoutes } from '../server/routes/database';
import { openSqlite } from '../server/sqlite';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  const db = openTreeDatabase(openSqlite(':memory:'), { indexOn: loadIndexOn() });
  db.importTree({
    users: {
      a1: { firstName: 'A', isAdmin: true, isVerified: true },
      m1: { firstName: 'M', isAdmin: false, isVerified: true },
      m2: { firstName: 'N', isVerified: false },
    },
    news: { n1: { channel: 'sports', headline: 'one', text: 't', creationTime: 1 } },
  });
  app = Fastify();
  // the functions' admin access reads past the rules
  await databaseRoutes(app, {
    db,
    bodyLimit: 1024,
    identify: async () => ({ uid: 'a1', phoneNumber: null }),
  });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

it.each([
  ["the sign-up function's administrators", 'users', 'isAdmin', true, ['a1']],
  ["a channel's feed", 'news', 'channel', 'sports', ['n1']],
])('%s are one indexed query', async (_what, node, child, value, keys) => {
  const query = `orderBy=${encodeURIComponent(JSON.stringify(child))}&equalTo=${encodeURIComponent(JSON.stringify(value))}`;
  const res = await fetch(`${base}/db/${node}.json?${query}`);
  expect(res.status).toBe(200);
  expect(Object.keys((await res.json()) as object)).toEqual(keys);
});
