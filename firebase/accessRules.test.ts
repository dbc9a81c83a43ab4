/*
 * Runs one table of access cases through two judges: the rules file in the targaryen simulator,
 * then a local server reached over real HTTP. Both suites start from the same data, act as the
 * user a case names or as nobody, and compare the outcome with the case's allowed flag. The
 * simulator leaves out cases marked localOnly. The HTTP cases share one server and one ID token
 * per user, made before the first case, so the data is imported afresh ahead of each request.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { TreeDatabase } from '../server/db';
import { signInAs, startListeningServer, type TestServer } from '../server/testing/testServer';
import { accessCases, accessData, type AccessCase, describeCase, PHONE, UID } from './accessCases';

// targaryen ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const targaryen = require('targaryen') as {
  database(
    rules: unknown,
    data: unknown,
  ): {
    as(auth: unknown): {
      read(path: string, opts?: unknown): { allowed: boolean; info: string };
      write(path: string, value: unknown): { allowed: boolean; info: string };
      update(path: string, patch: unknown): { allowed: boolean; info: string };
    };
  };
};

const rules = JSON.parse(fs.readFileSync(path.join(__dirname, 'database.rules.json'), 'utf8'));
const NEW_PUSH_ID = '-N0000000000000000z9';

function uidOf(c: AccessCase): string | null {
  return c.who === 'signedOut' ? null : UID[c.who];
}

describe('the rules file in the simulator', () => {
  const hosted = accessCases.filter((c) => !c.localOnly);
  it.each(hosted.map((c) => [describeCase(c), c] as const))('%s', (_name, c) => {
    const uid = uidOf(c);
    const auth =
      c.who === 'signedOut'
        ? null
        : { uid, provider: 'phone', token: { phone_number: PHONE[c.who] } };
    const db = targaryen.database(rules, accessData).as(auth);
    const at = '/' + c.path;
    // The simulator has only read, write and update, so a push becomes a write to a new child,
    // such as /news/-N0000000000000000z9 for the path news, and a remove becomes a write of null.
    const result =
      c.op === 'read'
        ? db.read(at, c.query ? { query: c.query } : undefined)
        : c.op === 'set'
          ? db.write(at, c.value)
          : c.op === 'update'
            ? db.update(at, c.value)
            : c.op === 'push'
              ? db.write(`${at}/${NEW_PUSH_ID}`, c.value)
              : db.write(at, null);
    // Thrown by hand instead of using expect, so that a failure carries the simulator's own
    // account of the decision.
    if (result.allowed !== c.allowed)
      throw new Error(`expected ${c.allowed}, got ${result.allowed}\n${result.info}`);
  });
});

describe('the local server over HTTP', () => {
  let server: TestServer & { url: string };
  let db: TreeDatabase;
  let base: string;
  const idTokens = new Map<string, string>();

  beforeAll(async () => {
    server = await startListeningServer();
    db = server.app.kalvor.backend.db;
    base = server.url;
    for (const who of Object.keys(UID) as (keyof typeof UID)[])
      idTokens.set(who, await signInAs(server, UID[who], PHONE[who]));
  });
  afterAll(() => server.close());

  it.each(accessCases.map((c) => [describeCase(c), c] as const))('%s', async (_name, c) => {
    // An allowed write from the previous case would otherwise still be in the tree. The snapshot
    // must follow the import, since a refused request is compared with it below.
    db.importTree(accessData);
    const before = db.exportTree();
    const url =
      '/db/' + c.path.split('/').filter(Boolean).map(encodeURIComponent).join('/') + '.json';
    const method = {
      read: 'GET',
      set: 'PUT',
      update: 'PATCH',
      push: 'POST',
      remove: 'DELETE',
    } as const;
    // The quotes belong to the values, because the REST parameters are JSON, so they are encoded
    // together with the text.
    const query = c.query
      ? `?orderBy=${encodeURIComponent('"channel"')}&equalTo=${encodeURIComponent('"sports"')}&limitToLast=50`
      : '';
    const hasBody = c.op === 'set' || c.op === 'update' || c.op === 'push';
    const res = await fetch(base + url + query, {
      method: method[c.op],
      headers: {
        ...(c.who !== 'signedOut' ? { authorization: `Bearer ${idTokens.get(c.who)}` } : {}),
        ...(hasBody ? { 'content-type': 'application/json' } : {}),
      },
      body: hasBody ? JSON.stringify(c.value) : undefined,
    });
    const body = await res.json();
    if (c.allowed) {
      expect(res.status).toBe(200);
    } else {
      expect([res.status, body]).toEqual([401, { error: 'Permission denied' }]);
      // A 401 alone would not show that nothing was stored before the refusal.
      expect(db.exportTree()).toEqual(before);
    }
  });
});
