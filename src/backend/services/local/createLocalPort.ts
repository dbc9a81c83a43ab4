// The local backend behind the port: one auth session shared by the database, storage and
// messaging requests.
import type { BackendPort } from '../port';
import type { DeviceNotifications } from '../device/deviceNotifications';
import type { Fetch } from './http';
import { createLocalAuth, type KeyValueStorage, type LocalAuth } from './localAuth';
import { createLocalDatabase } from './localDatabase';
import { createLocalFileStorage } from './localFileStorage';
import { createLocalMessaging } from './localMessaging';

export interface LocalPortOptions {
  baseUrl: string;
  storageEndpoint: string;
  bucket: string;
  storage: KeyValueStorage;
  device: DeviceNotifications;
  fetch?: Fetch;
  now?: () => number;
}

export type LocalPort = BackendPort & { auth: LocalAuth };

export function createLocalPort(opts: LocalPortOptions): LocalPort {
  const baseUrl = opts.baseUrl.replace(/\/+$/, '');
  const auth = createLocalAuth({
    baseUrl,
    storage: opts.storage,
    fetch: opts.fetch,
    now: opts.now,
  });
  return {
    auth,
    database: createLocalDatabase({ baseUrl, auth, fetch: opts.fetch }),
    storage: createLocalFileStorage({
      baseUrl,
      endpoint: opts.storageEndpoint.replace(/\/+$/, ''),
      bucket: opts.bucket,
      auth,
      fetch: opts.fetch,
    }),
    messaging: createLocalMessaging({
      baseUrl,
      auth,
      storage: opts.storage,
      device: opts.device,
      fetch: opts.fetch,
    }),
  };
}
