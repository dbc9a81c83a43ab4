// The database over the local backend's REST shape (/db/<path>.json), the same shape Firebase's
// Realtime Database REST API has.
import type { DatabasePort, DatabaseQuery } from '../port';
import { lastSegment, makeSnapshot } from '../snapshot';
import { dataRequest, type Fetch } from './http';
import type { LocalAuth } from './localAuth';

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
}): DatabasePort {
  const fetchFn: Fetch = opts.fetch ?? ((...args) => fetch(...args));

  // Every request waits for the writes issued before it, as the SDKs' single connection does:
  // an operation that writes and then reads at once gets the record with its write applied.
  let writesSoFar: Promise<unknown> = Promise.resolve();

  // The token is taken at call time (see LocalAuth.idToken), and the request is tracked so that a
  // sign-out waits for it before revoking the session.
  const request = (
    method: string,
    path: string,
    body?: unknown,
    params: Record<string, string> = {},
  ) => {
    const token = opts.auth.idToken();
    const settled = () => undefined;
    const sent = Promise.all([token, writesSoFar]).then(([idToken]) =>
      dataRequest(fetchFn, dbUrl(opts.baseUrl, path, params), {
        method,
        headers: {
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      }),
    );
    if (method !== 'GET') writesSoFar = sent.then(settled, settled);
    return opts.auth.track(sent);
  };

  return {
    async get(path, query) {
      const value = await request('GET', path, undefined, queryParams(query));
      return makeSnapshot(lastSegment(path), value, query?.orderByChild);
    },
    async set(path, value) {
      await request('PUT', path, value ?? null);
    },
    async update(path, values) {
      await request('PATCH', path, values);
    },
    async push(path, value) {
      const answer = await request('POST', path, value);
      return String(answer?.name);
    },
    async remove(path) {
      await request('DELETE', path);
    },
  };
}
