import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type BuildOptions, buildServer } from '../app';
import { DemoCodeSender } from '../auth/codeSender';
import { type ServerConfig, testConfig } from '../config';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  codes: DemoCodeSender;
  close(): Promise<void>;
}

export function tempDir(prefix = 'kalvor-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestBuildOptions extends BuildOptions {
  /** Send codes the way the mode does (production: the SMS gateway) instead of capturing them. */
  codesFromMode?: boolean;
}

/**
 * A demo-mode server on a fresh data folder, with codes captured instead of printed: the one
 * start-up of the composed server for every server test. `overrides` change its settings (a
 * production server, short timeouts), `build` what buildServer takes besides.
 */
export function startTestServer(
  overrides: Partial<ServerConfig> = {},
  dir: string = tempDir(),
  build: TestBuildOptions = {},
): TestServer {
  const codes = new DemoCodeSender(() => undefined);
  const { codesFromMode, ...options } = build;
  const app = buildServer(
    testConfig(dir, { webDir: path.join(dir, 'no-web-build'), ...overrides }),
    codesFromMode || options.codeSender ? options : { ...options, codeSender: codes },
  );
  return {
    app,
    dir,
    codes,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * startTestServer, listening on a free loopback port: the one start-up of the in-process server
 * for the server's socket tests, the app's integration tests and the browser tests.
 */
export async function startListeningServer(
  overrides: Partial<ServerConfig> = {},
  dir: string = tempDir(),
  build: TestBuildOptions = {},
): Promise<TestServer & { url: string }> {
  const server = startTestServer({ host: '127.0.0.1', ...overrides }, dir, build);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return { ...server, url: `http://127.0.0.1:${address.port}` };
}

export const SEND_CODE = '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode';
export const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber';
export const REFRESH = '/securetoken.googleapis.com/v1/token';
export const SIGN_OUT = '/identitytoolkit.googleapis.com/v1/accounts:signOut';

export interface SignedIn {
  idToken: string;
  refreshToken: string;
  localId: string;
  phoneNumber: string;
  isNewUser: boolean;
}

/** Signs `phone` in through the HTTP API, reading the code from the captured list. */
export async function signIn(server: TestServer, phone: string): Promise<SignedIn> {
  const sent = await server.app.inject({
    method: 'POST',
    url: SEND_CODE,
    payload: { phoneNumber: phone },
  });
  if (sent.statusCode !== 200)
    throw new Error(`sendVerificationCode ${sent.statusCode}: ${sent.body}`);
  const { sessionInfo } = sent.json() as { sessionInfo: string };
  const code =
    server.codes.sent.find((c) => c.sessionInfo === sessionInfo)?.code ??
    server.app.kalvor.config.testPhoneNumbers[phone];
  const res = await server.app.inject({
    method: 'POST',
    url: SIGN_IN,
    payload: { sessionInfo, code },
  });
  if (res.statusCode !== 200)
    throw new Error(`signInWithPhoneNumber ${res.statusCode}: ${res.body}`);
  return res.json() as SignedIn;
}

/**
 * An account with a chosen user id and number, signed in: for tables of cases written with fixed
 * ids. What the server makes of the account afterwards is what it makes of any other.
 */
export async function signInAs(server: TestServer, uid: string, phone: string): Promise<string> {
  const { auth, backend } = server.app.kalvor;
  backend.sqlite
    .prepare('INSERT OR IGNORE INTO auth_users (uid, phone, created_at) VALUES (?, ?, ?)')
    .run(uid, phone, Date.now());
  return (await auth.startSession(uid)).idToken;
}
