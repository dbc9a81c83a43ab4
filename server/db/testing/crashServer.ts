// A database server for the crash test: started as a child process, prints its port, and is killed
// without warning by the test.
import Fastify from 'fastify';
import path from 'node:path';

import { loadIndexOn, openTreeDatabase } from '..';
import { databaseRoutes } from '../../routes/database';
import { openSqlite } from '../../sqlite';

async function main(): Promise<void> {
  const dir = process.argv[2];
  const db = openTreeDatabase(openSqlite(path.join(dir, 'kalvor.sqlite')), {
    indexOn: loadIndexOn(),
    groupCommit: true,
  });
  if (db.get(['users', 'writer', 'isAdmin']) !== true)
    db.set(['users', 'writer'], { isAdmin: true, isVerified: true });
  const app = Fastify();
  await databaseRoutes(app, { db, identify: async () => ({ uid: 'writer', phoneNumber: null }) });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`LISTENING ${address}\n`);
}

void main();
