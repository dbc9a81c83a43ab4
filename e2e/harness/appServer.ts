import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Backend } from '../../server/app';
import type { DemoCodeSender } from '../../server/auth/codeSender';
import { seedDemo } from '../../server/seed';
import { startListeningServer, tempDir } from '../../server/testing/testServer';

export const WEB_BUILD = path.resolve(__dirname, '..', '..', 'dist');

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
    throw new Error(`no web build in ${WEB_BUILD}: run "npm run build:web" first`);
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
