/*
 * Exercises phone sign-in at two levels. The first suite drives a whole server through `inject`,
 * from asking for a code to signing in, refreshing, signing out and reading the database with the
 * resulting ID token. The second builds `AuthService` directly, mostly over an in-memory database
 * and a clock the test moves, to pin expiry, hourly limits and token checks to exact values. In
 * both, a demo sender records the codes, and tests read them from its `sent` list in the order
 * they were requested.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, decodeJwt, jwtVerify } from 'jose';

import { testConfig } from '../config';
import { openSqlite } from '../sqlite';
import {
  REFRESH,
  SEND_CODE,
  SIGN_IN,
  SIGN_OUT,
  signIn,
  startTestServer,
  tempDir,
  type TestServer,
} from '../testing/testServer';
import { AuthError, AuthService } from './authService';
import { DemoCodeSender } from './codeSender';

/**
 * Refusals carry `{ error: { code, message } }`. A reply without `error` yields undefined here, so
 * a test that reads `.message` after an unexpected success stops with a TypeError instead of
 * passing.
 */
const errorOf = (res: { json(): unknown }) =>
  (res.json() as { error: { code: number; message: string } }).error;

/** Asks for a code and returns the session with the code that the demo sender recorded. */
async function requestCode(server: TestServer, phoneNumber: string) {
  const sent = await server.app.inject({
    method: 'POST',
    url: SEND_CODE,
    payload: { phoneNumber },
  });
  const { sessionInfo } = sent.json() as { sessionInfo: string };
  // The newest entry belongs to this request only because requests run one after another. It can't
  // serve the fixed-code test numbers: nothing is recorded for them, so there would be no last
  // entry to read.
  return { sessionInfo, code: server.codes.sent[server.codes.sent.length - 1].code };
}

// A new server for each test keeps sessions, limits and recorded codes apart, which is why
// `sent[0]` and `toHaveLength(0)` can be relied on below.
describe('phone sign-in over HTTP', () => {
  let server: TestServer;
  beforeEach(() => {
    server = startTestServer();
  });
  afterEach(() => server.close());

  it('signs a new number in with the sent code, and the same account again later', async () => {
    const first = await signIn(server, '+919812345678');
    expect(first).toMatchObject({
      phoneNumber: '+919812345678',
      isNewUser: true,
      expiresIn: '3600',
    });
    expect(first.localId).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(server.codes.sent[0].code).toMatch(/^\d{6}$/);

    // `decodeJwt` reads the claims without checking the signature; the `verifyIdToken` call
    // further down is what proves that the server accepts its own token.
    const claims = decodeJwt(first.idToken);
    expect(claims).toMatchObject({
      sub: first.localId,
      user_id: first.localId,
      phone_number: '+919812345678',
      aud: 'kalvor-social',
      iss: 'https://securetoken.google.com/kalvor-social',
    });
    // The claims hold seconds as numbers, while the response gives the same lifetime as the string
    // '3600'.
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    expect(claims.admin).toBeUndefined();
    await expect(server.app.kalvor.auth.verifyIdToken(first.idToken)).resolves.toMatchObject({
      uid: first.localId,
      phoneNumber: '+919812345678',
    });

    // Signing in again must find the account by its number, so `localId` stays and `isNewUser`
    // turns false, yet it opens a separate session with its own refresh token.
    const second = await signIn(server, '+919812345678');
    expect(second).toMatchObject({ localId: first.localId, isNewUser: false });
    expect(second.refreshToken).not.toBe(first.refreshToken);
  });

  it('accepts and ignores the API key parameter', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: `${SEND_CODE}?key=anything`,
      payload: { phoneNumber: '+14155550123' },
    });
    expect(res.statusCode).toBe(200);
  });

  // Each row gives a label, the request parts to inject, the expected status and the expected
  // message. Malformed and empty JSON are passed as strings with an explicit content type, because
  // an object payload would be serialised into valid JSON.
  it.each([
    ['missing number', { payload: {} }, 400, 'MISSING_PHONE_NUMBER'],
    ['number as a number', { payload: { phoneNumber: 919812345678 } }, 400, 'INVALID_PHONE_NUMBER'],
    ['no plus', { payload: { phoneNumber: '919812345678' } }, 400, 'INVALID_PHONE_NUMBER'],
    ['country code 0', { payload: { phoneNumber: '+0912345678' } }, 400, 'INVALID_PHONE_NUMBER'],
    ['spaces', { payload: { phoneNumber: '+91 98123 45678' } }, 400, 'INVALID_PHONE_NUMBER'],
    ['too long', { payload: { phoneNumber: '+9198123456789012' } }, 400, 'INVALID_PHONE_NUMBER'],
    ['too short', { payload: { phoneNumber: '+91123' } }, 400, 'INVALID_PHONE_NUMBER'],
    // E.164 in shape, but not a number of its country's plan.
    ['five national digits', { payload: { phoneNumber: '+9112345' } }, 400, 'INVALID_PHONE_NUMBER'],
    [
      'not a mobile range',
      { payload: { phoneNumber: '+910000000000' } },
      400,
      'INVALID_PHONE_NUMBER',
    ],
    ['no such country', { payload: { phoneNumber: '+999123456789' } }, 400, 'INVALID_PHONE_NUMBER'],
    ['body is an array', { payload: ['+919812345678'] }, 400, 'MISSING_PHONE_NUMBER'],
    [
      'malformed JSON',
      { payload: '{"phoneNumber":', headers: { 'content-type': 'application/json' } },
      400,
      'INVALID_JSON_PAYLOAD',
    ],
    [
      'empty JSON body',
      { payload: '', headers: { 'content-type': 'application/json' } },
      400,
      'INVALID_JSON_PAYLOAD',
    ],
    [
      'wrong content type',
      { payload: 'phoneNumber=+919812345678', headers: { 'content-type': 'text/plain' } },
      415,
      'UNSUPPORTED_CONTENT_TYPE',
    ],
    [
      'oversized body',
      { payload: { phoneNumber: '+919812345678', pad: 'x'.repeat(20_000) } },
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ])(
    'refuses sendVerificationCode with %s, sending nothing',
    async (_name, req, status, message) => {
      const res = await server.app.inject({ method: 'POST', url: SEND_CODE, ...(req as object) });
      expect(res.statusCode).toBe(status);
      expect(errorOf(res)).toMatchObject({ code: status, message });
      // A refusal must come before the sender is called, otherwise a rejected request would still
      // cost a message.
      expect(server.codes.sent).toHaveLength(0);
    },
  );

  it('refuses bad sign-in requests with the matching error', async () => {
    const { sessionInfo, code } = await requestCode(server, '+919812345678');
    // The code is random, so a fixed wrong guess could match it by chance: for '000000' the test
    // tries '000001', for any other code '000000'.
    const wrong = code === '000000' ? '000001' : '000000';
    // The rows share one session and run in order, so they must not use it up. Three of them end
    // in INVALID_CODE, below the limit of five even if each counted as a try. An empty code counts
    // as missing, while a code with a trailing space is wrong: input is not trimmed.
    const cases: [object, string][] = [
      [{ code }, 'MISSING_SESSION_INFO'],
      [{ sessionInfo }, 'MISSING_CODE'],
      [{ sessionInfo: 'not-a-session', code }, 'INVALID_SESSION_INFO'],
      [{ sessionInfo: 12, code }, 'INVALID_SESSION_INFO'],
      [{ sessionInfo, code: { digits: code } }, 'INVALID_CODE'],
      [{ sessionInfo, code: '' }, 'MISSING_CODE'],
      [{ sessionInfo: 's'.repeat(201), code }, 'INVALID_SESSION_INFO'],
      [{ sessionInfo, code: wrong }, 'INVALID_CODE'],
      [{ sessionInfo, code: `${code} ` }, 'INVALID_CODE'],
    ];
    for (const [payload, message] of cases) {
      const res = await server.app.inject({ method: 'POST', url: SIGN_IN, payload });
      expect([res.statusCode, errorOf(res).message]).toEqual([400, message]);
    }
    // Still usable after fewer than five wrong tries (two above), but only once.
    const ok = await server.app.inject({
      method: 'POST',
      url: SIGN_IN,
      payload: { sessionInfo, code },
    });
    expect(ok.statusCode).toBe(200);
    const again = await server.app.inject({
      method: 'POST',
      url: SIGN_IN,
      payload: { sessionInfo, code },
    });
    // A used session answers like an expired one, not like an unknown one, which gave
    // INVALID_SESSION_INFO above.
    expect(errorOf(again).message).toBe('SESSION_EXPIRED');
  });

  it('burns a session after five wrong codes, even for the right code after them', async () => {
    const { sessionInfo, code } = await requestCode(server, '+919812345678');
    const wrong = code === '999999' ? '999998' : '999999';
    // The fifth wrong try still answers INVALID_CODE; the lock shows only on the sixth request,
    // which carries the right code and is refused all the same.
    for (let i = 0; i < 5; i++) {
      const res = await server.app.inject({
        method: 'POST',
        url: SIGN_IN,
        payload: { sessionInfo, code: wrong },
      });
      expect(errorOf(res).message).toBe('INVALID_CODE');
    }
    const res = await server.app.inject({
      method: 'POST',
      url: SIGN_IN,
      payload: { sessionInfo, code },
    });
    expect(errorOf(res).message).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });

  it('signs test numbers in with their fixed code, sending no SMS and counting no limit', async () => {
    for (let i = 0; i < 8; i++) {
      const res = await signIn(server, '+919000000002');
      expect(res.phoneNumber).toBe('+919000000002');
    }
    // An empty list after eight sign-ins shows that the sender was never called for this number.
    expect(server.codes.sent).toHaveLength(0);
  });

  it('refreshes form-encoded and as JSON, and refuses after sign-out', async () => {
    const user = await signIn(server, '+919812345678');
    const form = await server.app.inject({
      method: 'POST',
      url: `${REFRESH}?key=x`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=refresh_token&refresh_token=${encodeURIComponent(user.refreshToken)}`,
    });
    expect(form.statusCode).toBe(200);
    // The answer returns the same refresh token: refreshing does not rotate it, so the JSON and
    // query-string requests below can use it again.
    expect(form.json()).toMatchObject({
      token_type: 'Bearer',
      expires_in: '3600',
      refresh_token: user.refreshToken,
      user_id: user.localId,
      project_id: 'kalvor-social',
    });
    const json = await server.app.inject({
      method: 'POST',
      url: REFRESH,
      payload: { grant_type: 'refresh_token', refresh_token: user.refreshToken },
    });
    // Kept until after the sign-out, where this same token must stop working although its hour has
    // not passed.
    const idToken = (json.json() as { id_token: string }).id_token;
    await expect(server.app.kalvor.auth.verifyIdToken(idToken)).resolves.toMatchObject({
      uid: user.localId,
    });

    // The fields in the query string alone, without a body, as Firebase also takes them.
    const byQuery = await server.app.inject({
      method: 'POST',
      url: `${REFRESH}?grant_type=refresh_token&refresh_token=${user.refreshToken}`,
    });
    expect(byQuery.statusCode).toBe(200);

    // A refresh token of the wrong type, such as an array, is invalid rather than missing; only an
    // absent field gives MISSING_REFRESH_TOKEN.
    const refusals: [object, string][] = [
      [{ grant_type: 'password', refresh_token: user.refreshToken }, 'INVALID_GRANT_TYPE'],
      [{ grant_type: 'refresh_token' }, 'MISSING_REFRESH_TOKEN'],
      [{ grant_type: 'refresh_token', refresh_token: 'nope' }, 'INVALID_REFRESH_TOKEN'],
      [{ grant_type: 'refresh_token', refresh_token: ['a'] }, 'INVALID_REFRESH_TOKEN'],
    ];
    for (const [payload, message] of refusals) {
      const res = await server.app.inject({ method: 'POST', url: REFRESH, payload });
      expect([res.statusCode, errorOf(res).message]).toEqual([400, message]);
    }

    const out = await server.app.inject({
      method: 'POST',
      url: SIGN_OUT,
      payload: { refreshToken: user.refreshToken },
    });
    expect(out.statusCode).toBe(200);
    // Signing out twice succeeds both times, so a client can repeat the request after a lost
    // answer. Only a token that was never issued is refused.
    const outAgain = await server.app.inject({
      method: 'POST',
      url: SIGN_OUT,
      payload: { refreshToken: user.refreshToken },
    });
    expect(outAgain.statusCode).toBe(200);
    const unknown = await server.app.inject({
      method: 'POST',
      url: SIGN_OUT,
      payload: { refreshToken: 'nope' },
    });
    expect(errorOf(unknown).message).toBe('INVALID_REFRESH_TOKEN');

    const after = await server.app.inject({
      method: 'POST',
      url: REFRESH,
      payload: { grant_type: 'refresh_token', refresh_token: user.refreshToken },
    });
    // The two kinds of token report the ended session differently: refreshing says TOKEN_EXPIRED,
    // checking the ID token says TOKEN_REVOKED.
    expect(errorOf(after).message).toBe('TOKEN_EXPIRED');
    // ID tokens of the signed-out session end with it.
    await expect(server.app.kalvor.auth.verifyIdToken(idToken)).rejects.toThrow('TOKEN_REVOKED');
    // The database route's `identify` lets the verification error through instead of treating the
    // caller as signed out, so a revoked token in the `auth` parameter ends in a 401.
    const read = await server.app.inject({ url: `/db/users/${user.localId}.json?auth=${idToken}` });
    expect(read.statusCode).toBe(401);
  });

  it('puts the admin claim in tokens of members marked isAdmin', async () => {
    const user = await signIn(server, '+919812345678');
    // For a member who is not an admin the claim is left out, not set to false.
    expect(decodeJwt(user.idToken).admin).toBeUndefined();
    // Writes the record straight into the tree, where the backend's `isAdmin` looks for exactly
    // `true`. Claims are fixed when a token is made, so the test has to refresh to see the new
    // right.
    server.app.kalvor.backend.db.set(['users', user.localId], {
      firstName: 'A',
      lastName: 'B',
      isAdmin: true,
    });
    const res = await server.app.inject({
      method: 'POST',
      url: REFRESH,
      payload: { grant_type: 'refresh_token', refresh_token: user.refreshToken },
    });
    const idToken = (res.json() as { id_token: string }).id_token;
    expect(decodeJwt(idToken).admin).toBe(true);
    await expect(server.app.kalvor.auth.verifyIdToken(idToken)).resolves.toMatchObject({
      admin: true,
    });
  });

  it('rejects forged, altered and unsigned ID tokens', async () => {
    const user = await signIn(server, '+919812345678');
    const claims = decodeJwt(user.idToken);
    // The claims are genuine and only the key is foreign, so nothing but the signature check can
    // refuse this token.
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new Uint8Array(32).fill(7));
    const [h, p, s] = user.idToken.split('.');
    // The reverse case: a genuine header and signature around a payload that names another user.
    const otherPayload = Buffer.from(
      JSON.stringify({ ...claims, sub: 'someone-else', user_id: 'someone-else' }),
    ).toString('base64url');
    // Declares that it has no signature and leaves the third part empty; accepting the algorithm
    // named by the token itself would let this one in.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${p}.`;
    // Each token is tried on the service and on a database read, since the route takes its own
    // path to the check through `identify`.
    for (const token of [forged, `${h}.${otherPayload}.${s}`, unsigned, 'garbage', '']) {
      await expect(server.app.kalvor.auth.verifyIdToken(token)).rejects.toThrow();
      const res = await server.app.inject({
        url: `/db/users/${user.localId}.json`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(401);
    }
  });
});

describe('code rules with a controlled clock', () => {
  const NOW = 1_700_000_000_000;
  // Each call gives a separate service with its own database, clock and sender. Overrides are
  // spread last, so they win over the test defaults. The secret is returned so that a test can
  // sign tokens the service would take for its own.
  const make = (overrides: Parameters<typeof testConfig>[1] = {}) => {
    let now = NOW;
    const sender = new DemoCodeSender(() => undefined);
    const secret = new Uint8Array(32).fill(1);
    const auth = new AuthService({
      sql: new Database(':memory:'),
      config: { ...testConfig('/tmp/unused'), ...overrides },
      secret,
      sender,
      // The service reads the time through this closure, so `advance` moves it without waiting or
      // fake timers.
      now: () => now,
    });
    return { auth, sender, secret, advance: (ms: number) => (now += ms) };
  };
  // Turns the outcome into a string to compare: 'OK', or the message of an `AuthError`. Any other
  // error keeps its class name, as in 'TypeError: ...', and so can't pass for an expected refusal.
  const message = async (p: Promise<unknown>) => {
    try {
      await p;
      return 'OK';
    } catch (err) {
      return err instanceof AuthError ? err.message : String(err);
    }
  };

  // Two sessions are opened at the same instant because a sign-in uses one up. At exactly 300,000
  // ms the first still works; one millisecond later the second has expired.
  it('lets a code live five minutes and no longer', async () => {
    const { auth, sender, advance } = make();
    const a = await auth.sendVerificationCode('+919812345678', '1.1.1.1');
    const b = await auth.sendVerificationCode('+919812345678', '1.1.1.1');
    advance(5 * 60_000);
    expect(await message(auth.signInWithPhoneNumber(a.sessionInfo, sender.sent[0].code))).toBe(
      'OK',
    );
    advance(1);
    expect(await message(auth.signInWithPhoneNumber(b.sessionInfo, sender.sent[1].code))).toBe(
      'SESSION_EXPIRED',
    );
  });

  it('limits codes per number and per address per hour, and frees them after the hour', async () => {
    const { auth, advance } = make({ codesPerPhonePerHour: 2, codesPerAddressPerHour: 3 });
    const send = (phone: string, ip: string) => message(auth.sendVerificationCode(phone, ip));
    // The awaits in the array run left to right, so the sends are counted in order. Afterwards the
    // number has reached its two, and addresses 'a' and 'b' stand at one each.
    expect([await send('+919800000001', 'a'), await send('+919800000001', 'b')]).toEqual([
      'OK',
      'OK',
    ]);
    // Address 'c' has sent nothing yet, so only the limit per number can refuse this.
    expect(await send('+919800000001', 'c')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(await send('+919800000002', 'a')).toBe('OK');
    expect(await send('+919800000003', 'a')).toBe('OK');
    // Now the number is new and the address is full: 'a' has sent for numbers 1, 2 and 3, and this
    // would be its fourth.
    expect(await send('+919800000004', 'a')).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    advance(3600_000 + 1);
    expect([await send('+919800000001', 'a'), await send('+919800000004', 'a')]).toEqual([
      'OK',
      'OK',
    ]);
  });

  it('mints tokens a standard JWT library accepts, and accepts nothing but its own form', async () => {
    const { auth, sender, secret } = make();
    const { sessionInfo } = await auth.sendVerificationCode('+919812345678', 'a');
    const { idToken, localId } = await auth.signInWithPhoneNumber(sessionInfo, sender.sent[0].code);
    // The token carries the times of the test clock, so the library must be told to judge it at
    // `NOW`; by the real date it would have expired.
    const { payload } = await jwtVerify(idToken, secret, {
      algorithms: ['HS256'],
      issuer: 'https://securetoken.google.com/kalvor-social',
      audience: 'kalvor-social',
      currentDate: new Date(NOW),
    });
    expect(payload).toMatchObject({ sub: localId, user_id: localId });

    const claims = decodeJwt(idToken);
    const sign = (body: object, header: { alg: string; [k: string]: unknown } = { alg: 'HS256' }) =>
      new SignJWT({ ...body }).setProtectedHeader(header).sign(secret);
    // The control case: unchanged claims signed by this helper are accepted, so the refusals of
    // tokens it signs below come from what was altered, not from the way they were signed.
    await expect(auth.verifyIdToken(await sign(claims))).resolves.toMatchObject({ uid: localId });

    // Signed here rather than by the library, which refuses to write unknown extensions.
    const byHand = (header: object, body: object) => {
      const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
      const input = `${b64(header)}.${b64(body)}`;
      // HMAC-SHA256 over `header.payload` with the service's own secret gives a valid signature,
      // which leaves the unknown `crit` extension as the reason to refuse.
      return `${input}.${crypto.createHmac('sha256', secret).update(input).digest('base64url')}`;
    };
    const [h, p, s] = idToken.split('.');
    // The last character of a 32-byte signature carries two spare bits: 'A' and 'B' decode alike.
    const respelt = s.slice(0, -1) + (s.endsWith('A') ? 'B' : s.endsWith('B') ? 'A' : 'A');
    const { exp: _exp, ...noExp } = claims;
    // The `nbf` row is 1,700,000,060 in seconds, a minute ahead of the test clock. These all share
    // one message, INVALID_ID_TOKEN, unlike expired and revoked tokens, which have their own.
    const refused: [string, string][] = [
      ['another algorithm', await sign(claims, { alg: 'HS512' })],
      ['a header extension', byHand({ alg: 'HS256', crit: ['x'], x: 1 }, claims)],
      ['another issuer', await sign({ ...claims, iss: 'https://securetoken.google.com/other' })],
      ['another audience', await sign({ ...claims, aud: 'other' })],
      ['no expiry', await sign(noExp)],
      ['not valid yet', await sign({ ...claims, nbf: Math.floor(NOW / 1000) + 60 })],
      ['uid and user_id apart', await sign({ ...claims, user_id: 'someone-else' })],
      ['the signature spelt another way', `${h}.${p}.${respelt}`],
      ['a stray character in the payload', `${h}.${p}*.${s}`],
      ['four parts', `${idToken}.x`],
    ];
    for (const [label, token] of refused) {
      // If a token is wrongly accepted, the promise resolves to its label, so the failure names
      // the case.
      await expect(auth.verifyIdToken(token).then(() => label)).rejects.toThrow('INVALID_ID_TOKEN');
    }
  });

  it('ends a session revoked by another process at once, though its token was already checked', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'kalvor.sqlite');
    const sender = new DemoCodeSender(() => undefined);
    // Each call opens its own connection to the same file with the same secret, which stands in
    // for two processes sharing one data folder. No clock is passed, so this test runs on real
    // time.
    const open = () =>
      new AuthService({
        sql: openSqlite(file),
        config: testConfig(dir),
        secret: new Uint8Array(32).fill(1),
        sender,
      });
    const server = open();
    const cli = open();
    try {
      const { sessionInfo } = await server.sendVerificationCode('+919812345678', 'a');
      const { idToken, localId } = await server.signInWithPhoneNumber(
        sessionInfo,
        sender.sent[0].code,
      );
      // Checking the token once before the revocation matters: a result remembered from this call
      // must not outlive the session.
      await expect(server.verifyIdToken(idToken)).resolves.toMatchObject({ uid: localId });
      // The count is of sessions ended; 1 shows that the second service sees the session the first
      // one wrote.
      expect(cli.store.revokeAllOf(localId, Date.now())).toBe(1);
      await expect(server.verifyIdToken(idToken)).rejects.toThrow('TOKEN_REVOKED');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // After 3,599 seconds the token still holds; two more make 3,601, past its 3,600.
  it('expires ID tokens after an hour', async () => {
    const { auth, sender, advance } = make();
    const { sessionInfo } = await auth.sendVerificationCode('+919812345678', 'a');
    const { idToken } = await auth.signInWithPhoneNumber(sessionInfo, sender.sent[0].code);
    advance(3599_000);
    await expect(auth.verifyIdToken(idToken)).resolves.toBeTruthy();
    advance(2_000);
    await expect(auth.verifyIdToken(idToken)).rejects.toThrow('TOKEN_EXPIRED');
  });
});
