// The local backend behind the port: one auth session shared by the database, storage and
// messaging requests.
import type { BackendPort } from '../port';
import type { DeviceNotifications } from '../device/deviceNotifications';
import type { Fetch } from './http';
import { createLocalAuth, type KeyValueStorage, type LocalAuth } from './localAuth';
import { createLocalDatabase } from './localDatabase';
import { createLocalFileStorage } from './localFileStorage';
import { createLocalMessaging } from './localMessaging';
import { createWriteQueue } from './writeQueue';

export interface LocalPortOptions {
  baseUrl: string;
  storageEndpoint: string;
  bucket: string;
  storage: KeyValueStorage;
  device: DeviceNotifications;
  fetch?: Fetch;
  /**
   * Milliseconds since the epoch, used to judge token expiry; `Date.now` when left out.
   */
  now?: () => number;
}

/**
 * Narrows `auth` so that callers also reach `ready`, `idle` and the token methods.
 */
export type LocalPort = BackendPort & { auth: LocalAuth };

export function createLocalPort(opts: LocalPortOptions): LocalPort {
  const baseUrl = opts.baseUrl.replace(/\/+$/, '');
  const writes = createWriteQueue();
  // The wrapper looks up the global `fetch` at each call, not once here.
  const given: Fetch = opts.fetch ?? ((...args) => fetch(...args));
  // Any answer from the backend means it is reachable again: writes waiting for it go at once.
  const answered = (response: Response) => {
    // Refusals such as 401 or 500 count too, since fetch resolves for them; only a rejected
    // request skips this.
    writes.nudge();
    return response;
  };
  const fetchFn: Fetch = (...args) => given(...args).then(answered);
  const auth = createLocalAuth({
    baseUrl,
    storage: opts.storage,
    fetch: fetchFn,
    now: opts.now,
  });
  const messaging = createLocalMessaging({
    baseUrl,
    auth,
    storage: opts.storage,
    device: opts.device,
    fetch: fetchFn,
  });
  return {
    auth: {
      ...auth,
      signOut() {
        // Must come first: `auth.signOut` clears the session synchronously, and its revocation
        // waits only for requests already tracked by then.
        messaging.giveBack();
        return auth.signOut();
      },
    },
    database: createLocalDatabase({ baseUrl, auth, fetch: fetchFn, writes, storage: opts.storage }),
    storage: createLocalFileStorage({
      baseUrl,
      endpoint: opts.storageEndpoint.replace(/\/+$/, ''),
      bucket: opts.bucket,
      auth,
      fetch: fetchFn,
    }),
    messaging,
  };
}
