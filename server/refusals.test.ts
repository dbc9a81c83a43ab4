// What the composed server refuses and whom it stops telling, case by case, over a real socket.
import { SEND_CODE, signIn, startListeningServer, type TestServer } from './testing/testServer';

type Server = TestServer & { url: string };

interface Answer {
  status: number;
  body: unknown;
}

/**
 * `json` is left out only when it is undefined: a `null` or `false` passed in still goes out as a
 * JSON body with its content type. Without an `idToken` the request carries no authorization
 * header at all.
 */
async function call(
  server: Server,
  method: string,
  path: string,
  opts: { idToken?: string; json?: unknown } = {},
): Promise<Answer> {
  const res = await fetch(server.url + path, {
    method,
    headers: {
      ...(opts.idToken ? { authorization: `Bearer ${opts.idToken}` } : {}),
      ...(opts.json !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: opts.json !== undefined ? JSON.stringify(opts.json) : undefined,
  });
  // Read as text first because a fetch body can be consumed only once: after a failed `res.json()`
  // the raw answer would be gone.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: kept as text, which the cases below refuse
  }
  return { status: res.status, body };
}

/**
 * `objectContaining` lets the `errors` list that accompanies `code` and `message` pass, while the
 * `toEqual` around it still rejects a second key beside `error`.
 */
const googleError = (status: number, message: string) => ({
  error: expect.objectContaining({ code: status, message }),
});

/** A signed-in member with a record; `admin` adds the flag. */
async function member(server: Server, phone: string, record: Record<string, unknown> = {}) {
  const who = await signIn(server, phone);
  // Written straight into the tree database instead of through a route, so a case can start with
  // `isVerified` or `isAdmin` already true. `record` is spread last and so overrides the defaults.
  server.app.kalvor.backend.db.set(['users', who.localId], {
    firstName: 'M',
    lastName: phone.slice(-2),
    verifiedPhone: phone,
    isVerified: true,
    ...record,
  });
  return who;
}

/**
 * The 200 is asserted in here, so calling this is itself a check; a case that expects a refusal
 * posts with `call` instead.
 */
async function device(server: Server, idToken: string): Promise<string> {
  const res = await call(server, 'POST', '/messaging/v1/tokens', { idToken });
  expect(res.status).toBe(200);
  return (res.body as { token: string }).token;
}

/**
 * Cases replace `headline` with a word of their own, which `queuedFor` then finds as the
 * notification title, keeping one post's messages apart from another's.
 */
const NEWS = { headline: 'H', channel: 'general', text: 't', creationTime: 1, notify: true };

/** The devices the outbox queued a message for, titled `title`. */
const queuedFor = (server: Server, title: string) =>
  server.app.kalvor.backend.messaging
    .outbox()
    .filter((n) => n.notification.title === title)
    .map((n) => n.token)
    .sort();

type Case = [string, (server: Server) => Promise<void>];

const cases: Case[] = [
  [
    'a number with a trunk 0 after the country code is no second number: refused, no code sent',
    async (server) => {
      // The number is +91, then 0, then 9876500001: the trunk-0 spelling of +919876500001.
      const res = await call(server, 'POST', SEND_CODE, {
        json: { phoneNumber: '+9109876500001' },
      });
      expect(res).toEqual({ status: 400, body: googleError(400, 'INVALID_PHONE_NUMBER') });
      expect(server.codes.sent).toEqual([]);
    },
  ],
  [
    'the hourly codes of a number cannot be topped up through its trunk-0 spelling',
    async (server) => {
      // Five sends use up the allowance. The sixth, in the same spelling, is then refused, and the
      // trunk-0 spelling gets a 400 too instead of a count of its own.
      for (let i = 0; i < 5; i++) {
        const sent = await call(server, 'POST', SEND_CODE, {
          json: { phoneNumber: '+919876500001' },
        });
        expect(sent.status).toBe(200);
      }
      for (const phoneNumber of ['+919876500001', '+9109876500001']) {
        const res = await call(server, 'POST', SEND_CODE, { json: { phoneNumber } });
        // The number sits in the compared pair so that a failure shows which spelling caused it.
        expect([phoneNumber, res.status]).toEqual([phoneNumber, 400]);
      }
      expect(server.codes.sent).toHaveLength(5);
    },
  ],
  [
    'a topic other than "ALL" is refused',
    async (server) => {
      const m = await member(server, '+919811111111');
      const token = await device(server, m.idToken);
      // `all` is among them because the topic must match in case as well.
      for (const topic of ['OTHER', 'all', 'news']) {
        const res = await call(server, 'POST', `/iid/v1/${token}/rel/topics/${topic}`, {
          idToken: m.idToken,
        });
        expect([topic, res]).toEqual([
          topic,
          { status: 400, body: googleError(400, 'INVALID_TOPIC') },
        ]);
      }
      expect(server.app.kalvor.backend.messaging.topicsOf(token)).toEqual([]);
    },
  ],
  [
    'an account holds ten device tokens, the eleventh is refused until one is given back',
    async (server) => {
      const m = await member(server, '+919811111111');
      const tokens: string[] = [];
      for (let i = 0; i < 10; i++) tokens.push(await device(server, m.idToken));
      const eleventh = await call(server, 'POST', '/messaging/v1/tokens', { idToken: m.idToken });
      expect(eleventh).toEqual({ status: 429, body: googleError(429, 'TOO_MANY_DEVICE_TOKENS') });
      const back = await call(server, 'DELETE', `/messaging/v1/tokens/${tokens[0]}`, {
        idToken: m.idToken,
      });
      expect(back.status).toBe(200);
      // Passes only if the DELETE freed a place, since `device` expects a 200.
      await device(server, m.idToken);
    },
  ],
  [
    'an account that never signed up gets no device token',
    async (server) => {
      // Only `signIn`, without the `users` record that `member` would write: the account has an ID
      // token, yet the answer is 403.
      const stranger = await signIn(server, '+919822222222');
      const res = await call(server, 'POST', '/messaging/v1/tokens', {
        idToken: stranger.idToken,
      });
      expect(res).toEqual({ status: 403, body: googleError(403, 'PERMISSION_DENIED') });
    },
  ],
  [
    'a member un-verified by an administrator hears no more news, on any device',
    async (server) => {
      const admin = await member(server, '+919800000001', { isAdmin: true });
      const m = await member(server, '+919811111111');
      const [phone, browser] = [await device(server, m.idToken), await device(server, m.idToken)];
      for (const token of [phone, browser]) {
        const sub = await call(server, 'POST', `/iid/v1/${token}/rel/topics/ALL`, {
          idToken: m.idToken,
        });
        expect(sub.status).toBe(200);
      }
      // The flag is cleared through the REST route, as an administrator's client would do it, and
      // not with `db.set`. Both subscriptions were accepted before this, so the silence that
      // follows comes from the change.
      const unverify = await call(server, 'PATCH', `/db/users/${m.localId}.json`, {
        idToken: admin.idToken,
        json: { isVerified: false },
      });
      expect(unverify.status).toBe(200);
      const posted = await call(server, 'POST', '/db/news.json', {
        idToken: admin.idToken,
        json: { ...NEWS, headline: 'After' },
      });
      // Checked so that the empty queue below cannot be the result of a refused post.
      expect(posted.status).toBe(200);
      expect(queuedFor(server, 'After')).toEqual([]);
      // Nor can the device put itself back.
      const again = await call(server, 'POST', `/iid/v1/${phone}/rel/topics/ALL`, {
        idToken: m.idToken,
      });
      expect(again.status).toBe(403);
    },
  ],
  [
    'every device a member lists hears the news; logging out of one silences that one only',
    async (server) => {
      const admin = await member(server, '+919800000001', { isAdmin: true });
      const m = await member(server, '+919811111111');
      const [phone, browser] = [await device(server, m.idToken), await device(server, m.idToken)];
      for (const token of [phone, browser]) {
        // One PATCH at the root writes two paths together. The second pass overwrites `fcmToken`,
        // so after the loop the record holds the browser's token alone while `devices` lists both.
        const listed = await call(server, 'PATCH', '/db/.json', {
          idToken: m.idToken,
          json: { [`devices/${m.localId}/${token}`]: true, [`users/${m.localId}/fcmToken`]: token },
        });
        expect(listed.status).toBe(200);
      }
      await call(server, 'POST', '/db/news.json', {
        idToken: admin.idToken,
        json: { ...NEWS, headline: 'Both' },
      });
      // The phone hears the news although the record's single token is now the browser's. Both
      // sides are sorted because the order of queueing does not matter here.
      expect(queuedFor(server, 'Both')).toEqual([phone, browser].sort());

      // Log-out on the browser, the last device: its entry goes, and the record's token with it.
      const logOut = await call(server, 'PATCH', '/db/.json', {
        idToken: m.idToken,
        json: { [`devices/${m.localId}/${browser}`]: null, [`users/${m.localId}/fcmToken`]: null },
      });
      expect(logOut.status).toBe(200);
      await call(server, 'POST', '/db/news.json', {
        idToken: admin.idToken,
        json: { ...NEWS, headline: 'Phone only' },
      });
      // With `fcmToken` cleared, the phone's own entry under `devices` is what remains, and it
      // must be enough.
      expect(queuedFor(server, 'Phone only')).toEqual([phone]);
    },
  ],
  [
    'a sign-up reaches every device of an administrator',
    async (server) => {
      const admin = await member(server, '+919800000001', { isAdmin: true });
      const tokens = [await device(server, admin.idToken), await device(server, admin.idToken)];
      for (const token of tokens) {
        const listed = await call(server, 'PUT', `/db/devices/${admin.localId}/${token}.json`, {
          idToken: admin.idToken,
          json: true,
        });
        expect(listed.status).toBe(200);
      }
      const newcomer = await signIn(server, '+919833333333');
      // The newcomer writes their own record with their own ID token, unverified; this write is
      // what must queue the notice to the administrator.
      const signUp = await call(server, 'PUT', `/db/users/${newcomer.localId}.json`, {
        idToken: newcomer.idToken,
        json: {
          firstName: 'Asha',
          lastName: 'P',
          verifiedPhone: '+919833333333',
          isVerified: false,
        },
      });
      expect(signUp.status).toBe(200);
      // `queuedFor` returns its tokens sorted, so the expected ones are sorted too; a device
      // notified twice would fail the comparison.
      expect(queuedFor(server, 'New member waiting')).toEqual(tokens.sort());
    },
  ],
  [
    'every 404 answers in the error shape: unknown GET and POST, a missing page, no web build',
    async (server) => {
      for (const [method, path] of [
        ['GET', '/nope.txt'],
        ['POST', '/nope'],
        ['GET', '/pages/nope.html'],
        ['GET', '/'],
      ]) {
        const res = await call(server, method, path);
        // `error` must be a plain string here, unlike the object that `googleError` matches.
        // Method and path are compared along with the answer so that a failure names the request.
        expect([method, path, res.status, res.body]).toEqual([
          method,
          path,
          404,
          { error: expect.any(String) },
        ]);
      }
    },
  ],
];

describe('refusals of the composed server', () => {
  let server: Server;
  // A new server for each case, since the cases reuse phone numbers and count codes and device
  // tokens; a shared one would carry those counts over.
  beforeEach(async () => {
    server = await startListeningServer();
  });
  afterEach(() => server.close());

  it.each(cases)('%s', async (_name, run) => run(server));
});
