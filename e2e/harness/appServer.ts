import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type Backend } from '../../server/app';
import { DemoCodeSender } from '../../server/auth/codeSender';
import { testConfig } from '../../server/config';
import { seedDemo } from '../../server/seed';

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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-e2e-'));
  const codes = new DemoCodeSender(() => undefined);
  const config = testConfig(dataDir, {
    webDir: WEB_BUILD,
    host: '127.0.0.1',
    // Every test signs in from this one address.
    codesPerAddressPerHour: 100000,
    codesPerPhonePerHour: 1000,
  });
  const app = buildServer(config, {
    codeSender: codes,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  const url = `http://127.0.0.1:${address.port}`;
  const { backend } = app.kalvor;
  if (options.demoData) seedDemo(backend, { publicUrl: url, bucket: config.storageBucket });
  return {
    url,
    app,
    backend,
    codes,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
