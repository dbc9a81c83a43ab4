import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Backend } from '../../server/app';
import type { DemoCodeSender } from '../../server/auth/codeSender';
import { seedDemo } from '../../server/seed';
import { startListeningServer, tempDir } from '../../server/testing/testServer';

/**
 * Which adapter the web build under test talks through: "local" (the default build, `dist/`) or
 * "firebase" (the Firebase JS SDK pointed at this same backend through its emulator connectors,
 * `dist-firebase/`, made by `npm run build:web:firebase`). The e2e-firebase project sets it.
 */
export const E2E_ADAPTER: 'local' | 'firebase' =
  process.env.KALVOR_E2E_ADAPTER === 'firebase' ? 'firebase' : 'local';

export const WEB_BUILD = path.resolve(
  __dirname,
  '..',
  '..',
  E2E_ADAPTER === 'firebase' ? 'dist-firebase' : 'dist',
);

/**
 * For tests of what only the local adapter does (its kept-writes queue, its own session record):
 * they are skipped when the suite runs on the Firebase adapter.
 */
export function localAdapterOnly(name: string, tests: () => void): void {
  (E2E_ADAPTER === 'local' ? describe : describe.skip)(`${name} (local adapter only)`, tests);
}

/** One test of what only the local adapter does; skipped on the Firebase adapter. */
export function localAdapterTest(name: string, run: () => Promise<void>): void {
  (E2E_ADAPTER === 'local' ? test : test.skip)(`${name} (local adapter only)`, run);
}

export interface AppServer {
  /** where the app and its backend answer, e.g. http://127.0.0.1:40123 */
  url: string;
  app: FastifyInstance;
  /** the opened data folder: seed records with backend.db.set(['users', uid], ...) */
  backend: Backend;
  /** sign-in codes sent to numbers that are not fixed test numbers */
  codes: DemoCodeSender;
  dataDir: string;
  close(): Promise<void>;
}

export interface StartOptions {
  /** put the demo content in (members, news, pictures, ...); off by default */
  demoData?: boolean;
}

/**
 * The real local backend in this process, in demo mode, on a free port and a fresh data folder,
 * serving the exported web build.
 */
export async function startAppServer(options: StartOptions = {}): Promise<AppServer> {
  if (!fs.existsSync(path.join(WEB_BUILD, 'index.html'))) {
    const build = E2E_ADAPTER === 'firebase' ? 'build:web:firebase' : 'build:web';
    throw new Error(`no web build in ${WEB_BUILD}: run "npm run ${build}" first`);
  }
  const { app, url, codes, dir, close } = await startListeningServer(
    {
      webDir: WEB_BUILD,
      // Every test signs in from this one address.
      codesPerAddressPerHour: 100000,
      codesPerPhonePerHour: 1000,
    },
    tempDir('kalvor-e2e-'),
  );
  const { backend, config } = app.kalvor;
  if (options.demoData) seedDemo(backend, { publicUrl: url, bucket: config.storageBucket });
  return { url, app, backend, codes, dataDir: dir, close };
}
