// Writes made from another connection to the same file (the admin CLI, while the server runs) reach
// the running server's listeners and its remembered answers.
import fs from 'node:fs';
import path from 'node:path';

import {
  equalTo,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  type Query,
} from 'firebase/database';

import { runCli } from '../cli';
import { signIn, startListeningServer, type TestServer } from '../testing/testServer';
import { sdkClient, type SdkClient } from './testing/sdkClient';

// A single wait in `until` gives up after 10 s, so one missing push fails with its own message
// before this limit ends the test.
jest.setTimeout(30_000);

const ADMIN = { phone: '+919000000001', code: '111111' };
const WAITING = { phone: '+919000000003', code: '333333' };
/**
 * For a one-digit `n` this gives 20 characters, the length of a push key, and key(1) sorts before
 * key(2). The expected key lists below rely on that order.
 */
const key = (n: number) => `-N${'0'.repeat(16)}b${n}`;
const item = (headline: string, channel: string) => ({
  headline,
  channel,
  text: 'Text',
  creationTime: 1,
});

let server: TestServer & { url: string };
let admin: SdkClient;
let waiting: SdkClient;

beforeAll(async () => {
  server = await startListeningServer();
  admin = sdkClient(server.url);
  waiting = sdkClient(server.url);
  const adminUid = await admin.signIn(ADMIN.phone, ADMIN.code);
  const waitingUid = await waiting.signIn(WAITING.phone, WAITING.code);
  const { db } = server.app.kalvor.backend;
  // The records are written after the sign-ins because their uids come from there, and through the
  // server's own database handle, so no client's access rules are involved.
  db.set(['users', adminUid], {
    firstName: 'Ada',
    lastName: 'Min',
    verifiedPhone: ADMIN.phone,
    isVerified: true,
    isAdmin: true,
  });
  db.set(['users', waitingUid], {
    firstName: 'Wes',
    lastName: 'Ting',
    verifiedPhone: WAITING.phone,
    isVerified: false,
  });
  db.set(['news'], { [key(1)]: item('one', 'sports') });
  // The control node: nothing writes it after this, so its listener shows whether a write
  // elsewhere disturbs it.
  db.set(['registration'], { form: 'Register' });
});

afterAll(async () => {
  await Promise.all([admin, waiting].map((c) => c?.close()));
  await server?.close();
});

/**
 * `last()` is undefined until the first value has come, which is why the checks below use `?.` or
 * a fallback.
 */
function watch(q: Query) {
  const seen: unknown[] = [];
  const stop = onValue(q, (snap) => {
    seen.push(snap.val());
  });
  return { seen, stop, last: () => seen[seen.length - 1] as Record<string, unknown> | null };
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Runs a CLI command against the data directory of the running server. It asserts exit code 0 and
 * no error lines together, so a failed command shows its messages in the diff.
 */
function cli(...args: string[]): void {
  const err: string[] = [];
  const code = runCli(
    args,
    { KALVOR_DATA_DIR: server.dir },
    { out: () => undefined, err: (l) => err.push(l) },
  );
  expect([code, err]).toEqual([0, []]);
}

it('reach listeners of nodes and queries, and are not answered from remembered answers', async () => {
  const waitingUid = waiting.auth.currentUser!.uid;
  const own = watch(ref(waiting.db, `users/${waitingUid}`));
  const feed = watch(
    query(ref(admin.db, 'news'), orderByChild('channel'), equalTo('sports'), limitToLast(50)),
  );
  const untouched = watch(ref(admin.db, 'registration'));
  await until(
    () => own.seen.length > 0 && feed.seen.length > 0 && untouched.seen.length > 0,
    'first values',
  );

  // Asked twice, so that both answers are remembered.
  const token = (await signIn(server, ADMIN.phone)).idToken;
  const rest = async (p: string) => {
    const res = await fetch(`${server.url}/db/${p}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const feedUrl = `news.json?orderBy=%22channel%22&equalTo=%22sports%22&limitToLast=50`;
  const recordUrl = `users/${waitingUid}.json`;
  for (let i = 0; i < 2; i++) {
    expect(Object.keys(await rest(feedUrl))).toEqual([key(1)]);
    expect((await rest(recordUrl)).isVerified).toBe(false);
  }

  cli('verify', WAITING.phone);
  const file = path.join(server.dir, 'item.json');
  fs.writeFileSync(file, JSON.stringify(item('two', 'sports')));
  cli('set', `news/${key(2)}`, file);

  // Both pushes are awaited before the REST reads below: once they have arrived the server has
  // noticed the foreign commits, and an old answer after that would be a stale remembered one.
  await until(() => own.last()?.isVerified === true, 'the verification to reach the member');
  await until(() => Object.keys(feed.last() ?? {}).includes(key(2)), 'the new item in the feed');
  expect(Object.keys(feed.last()!)).toEqual([key(1), key(2)]);
  expect((await rest(recordUrl)).isVerified).toBe(true);
  expect(Object.keys(await rest(feedUrl))).toEqual([key(1), key(2)]);
  // The server may send this node once more, because a fresh view holds no hash to compare with
  // after the first foreign write. The SDK raises no event for an equal value, so one value is
  // still all the listener sees.
  expect(untouched.seen).toEqual([{ form: 'Register' }]);
  [own, feed, untouched].forEach((w) => w.stop());
});
