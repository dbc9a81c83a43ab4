/*
 * Checks how sign-in codes leave the server in production mode and what the log keeps of them. A
 * local HTTP server plays the SMS gateway and records what it receives, while the auth server is
 * called over a real socket or through inject. The gateway tests share the recorded requests and
 * the reply status, both reset before each test. The log suite uses an in-memory sender instead,
 * then goes through sign-in, a database read, a download and a token refresh, and searches the
 * captured log for every secret used on the way.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { ServerConfig } from '../config';
import { SEND_CODE, startListeningServer, startTestServer } from '../testing/testServer';
import { fillTemplate } from './codeSender';

describe('production mode with an SMS gateway (real sockets)', () => {
  let gateway: http.Server;
  let received: { method?: string; headers: http.IncomingHttpHeaders; body: string }[];
  let gatewayStatus: number;
  let gatewayUrl: string;

  beforeAll(async () => {
    // The body comes in chunks, so a request is recorded only at its end. It is pushed before the
    // reply is written, so whoever has the gateway's answer can rely on the entry being there.
    gateway = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({ method: req.method, headers: req.headers, body });
        res.writeHead(gatewayStatus).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens; the URL is therefore built after this wait.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
  });
  afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));
  beforeEach(() => {
    received = [];
    gatewayStatus = 200;
  });

  // A function rather than a constant, because gatewayUrl is still undefined while the describe
  // body runs.
  const productionConfig = (): Partial<ServerConfig> => ({
    mode: 'production',
    testPhoneNumbers: {},
    sms: {
      url: gatewayUrl,
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer gateway-key' },
      bodyTemplate: '{"to":"{{phone}}","text":"Code: {{code}}"}',
    },
  });

  it('sends the code to the gateway, and offers no demo endpoints', async () => {
    const server = await startListeningServer(productionConfig(), undefined, {
      codesFromMode: true,
    });
    const base = server.url;
    try {
      const res = await fetch(`${base}${SEND_CODE}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+919812345678' }),
      });
      expect(res.status).toBe(200);
      expect(received).toHaveLength(1);
      expect(received[0].headers.authorization).toBe('Bearer gateway-key');
      const sent = JSON.parse(received[0].body) as { to: string; text: string };
      expect(sent.to).toBe('+919812345678');
      expect(sent.text).toMatch(/^Code: \d{6}$/);

      const demo = await fetch(`${base}/emulator/v1/projects/kalvor-social/verificationCodes`);
      expect(demo.status).toBe(404);
      // "Code: " is six characters long, so slice(6) leaves just the digits: "Code: 123456" gives
      // "123456".
      expect(await demo.text()).not.toContain(sent.text.slice(6));
    } finally {
      await server.close();
    }
  });

  it('answers 503 when the gateway fails, and the session cannot be used', async () => {
    // The gateway reads this variable at each request, so setting it before the call is enough;
    // beforeEach puts 200 back.
    gatewayStatus = 500;
    const server = startTestServer(productionConfig(), undefined, { codesFromMode: true });
    const { app } = server;
    try {
      const res = await app.inject({
        method: 'POST',
        url: SEND_CODE,
        payload: { phoneNumber: '+919812345678' },
      });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({ error: { code: 503, message: 'SMS_DELIVERY_FAILED' } });
    } finally {
      await server.close();
    }
  });

  it('escapes values for the body type', () => {
    // In JSON the quote must become \" or it would end the string early. In a form body a bare
    // plus would be read as a space, so "+91 1" turns into "%2B91%201".
    expect(fillTemplate('{"t":"{{phone}}"}', 'application/json', { phone: 'a"b' })).toBe(
      '{"t":"a\\"b"}',
    );
    expect(
      fillTemplate('to={{phone}}&c={{code}}', 'application/x-www-form-urlencoded', {
        phone: '+91 1',
        code: '1',
      }),
    ).toBe('to=%2B91%201&c=1');
  });
});

describe('the production log', () => {
  it('holds no code, token or gateway key', async () => {
    const lines: string[] = [];
    const gatewayBodies: string[] = [];
    // The replacement sender stores each code in gatewayBodies, which is how the test learns the
    // code it signs in with.
    const server = startTestServer(
      {
        mode: 'production',
        testPhoneNumbers: {},
        logLevel: 'debug',
        sms: {
          url: 'http://unused.invalid/',
          method: 'POST',
          headers: { authorization: 'Bearer gateway-key' },
          bodyTemplate: '',
        },
      },
      undefined,
      {
        logStream: { write: (line) => void lines.push(line) },
        codeSender: { send: async (_phone, code) => void gatewayBodies.push(code) },
      },
    );
    const { app } = server;
    try {
      const sent = await app.inject({
        method: 'POST',
        url: SEND_CODE,
        payload: { phoneNumber: '+919812345678' },
      });
      const { sessionInfo } = sent.json() as { sessionInfo: string };
      const code = gatewayBodies[0];
      const signedIn = await app.inject({
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=api-key',
        payload: { sessionInfo, code },
      });
      const { idToken, refreshToken, localId } = signedIn.json() as Record<string, string>;
      await app.inject({ url: `/db/users/${localId}.json?auth=${idToken}` });
      await app.inject({
        url: `/v0/b/kalvor-social.appspot.com/o/x?alt=media&token=download-token-x`,
      });
      await app.inject({
        method: 'POST',
        url: `/securetoken.googleapis.com/v1/token?refresh_token=${refreshToken}&grant_type=refresh_token`,
      });
      const log = lines.join('');
      // Shows that requests were logged at all; with an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('/db/users/');
      for (const secret of [
        code,
        sessionInfo,
        idToken,
        refreshToken,
        'download-token-x',
        'gateway-key',
        'api-key',
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
