// The database over the local backend's REST shape (/db/<path>.json), the same shape Firebase's
// Realtime Database REST API has.
import type { DatabasePort, DatabaseQuery } from '../port';
import { lastSegment, makeSnapshot } from '../snapshot';
import { dataRequest, type Fetch } from './http';
import type { LocalAuth } from './localAuth';
import { createPushIdGenerator } from '../../../model/pushId';
import { createWriteQueue, type WriteQueue } from './writeQueue';
import { pollWatch } from './pollWatch';

function dbUrl(baseUrl: string, path: string, params: Record<string, string>): string {
  const segments = path
    .split('/')
    .filter(Boolean)
    .map((s) => encodeURIComponent(s));
  const query = new URLSearchParams(params).toString();
  return `${baseUrl}/db/${segments.join('/')}.json${query ? `?${query}` : ''}`;
}

function queryParams(query?: DatabaseQuery): Record<string, string> {
  if (!query) return {};
  const params: Record<string, string> = {
    orderBy: JSON.stringify(query.orderByChild ?? '$key'),
  };
  if (query.equalTo !== undefined) params.equalTo = JSON.stringify(query.equalTo);
  if (query.limitToLast !== undefined) params.limitToLast = String(query.limitToLast);
  return params;
}

export function createLocalDatabase(opts: {
  baseUrl: string;
  auth: LocalAuth;
  fetch?: Fetch;
  /** shared with the port, whose other requests' answers tell it the backend is back */
  writes?: WriteQueue;
  nextPushId?: () => string;
}): DatabasePort {
  const fetchFn: Fetch = opts.fetch ?? ((...args) => fetch(...args));
  const writes = opts.writes ?? createWriteQueue();
  const nextPushId = opts.nextPushId ?? createPushIdGenerator();

  const send = (
    method: string,
    path: string,
    idToken: string | null,
    body?: unknown,
    params: Record<string, string> = {},
  ) =>
    dataRequest(fetchFn, dbUrl(opts.baseUrl, path, params), {
      method,
      headers: {
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });

  // Reads wait for the writes issued before them, as the SDKs' single connection does (an
  // operation that writes and then reads at once gets the record with its write applied), but
  // fail as soon as the backend is found unreachable. The token is taken at call time (see
  // LocalAuth.idToken), and every request is tracked so that a sign-out waits for it before
  // revoking the session.
  const read = (path: string, params: Record<string, string>) => {
    const token = opts.auth.idToken();
    const before = writes.settledOrOffline();
    return opts.auth.track(
      Promise.all([token, before]).then(([idToken]) =>
        send('GET', path, idToken, undefined, params),
      ),
    );
  };

  // A write keeps the session it was issued in, and is sent again after each network failure
  // until the backend answers it; a refusal still rejects. Every write is idempotent (a push has
  // its key already), so one that landed before its answer was lost does no harm when sent again.
  const write = (method: string, path: string, body?: unknown) => {
    const credential = opts.auth.credential();
    return opts.auth.track(
      writes.add(async () => send(method, path, await credential.token(), body)),
    );
  };

  return {
    async get(path, query) {
      const value = await read(path, queryParams(query));
      return makeSnapshot(lastSegment(path), value, query?.orderByChild);
    },
    async set(path, value) {
      await write('PUT', path, value ?? null);
    },
    async update(path, values) {
      await write('PATCH', path, values);
    },
    push(path, value) {
      const key = nextPushId();
      const child = `${path.replace(/\/+$/, '')}/${key}`;
      return write('PUT', child, value ?? null).then(() => key);
    },
    async remove(path) {
      await write('DELETE', path);
    },
    watch(path, changed, failed) {
      return pollWatch(
        async () => makeSnapshot(lastSegment(path), await read(path, {})),
        changed,
        failed,
      );
    },
  };
}
