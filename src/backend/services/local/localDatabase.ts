// The database over the local backend's REST shape (/db/<path>.json), the same shape Firebase's
// Realtime Database REST API has.
import {
  portError,
  type DatabasePort,
  type DatabaseQuery,
  type KeptWrite,
  type KeptWriteEvent,
  type PortError,
  type WriteOptions,
} from '../port';
import { lastSegment, makeSnapshot } from '../snapshot';
import { dataRequest, type Fetch } from './http';
import { SESSION_ENDED, type Credential, type KeyValueStorage, type LocalAuth } from './localAuth';
import { createPushIdGenerator } from '../../../model/pushId';
import { createWriteQueue, type WriteQueue } from './writeQueue';
import { pollWatch } from './pollWatch';

/** Where the writes not yet answered are kept, so that a reload or a restart still sends them. */
export const KEPT_WRITES_KEY = 'kalvor.writes.kept';

type Method = 'PUT' | 'PATCH' | 'DELETE';

/** One write as it is kept in device storage. */
interface Entry {
  id: string;
  /** the member whose session issued it: only that member's session sends it after a restart */
  uid: string | null;
  method: Method;
  path: string;
  body?: unknown;
  create?: boolean;
  what?: string;
  /** the backend could not be reached for it at least once */
  kept?: boolean;
}

const METHOD_NAMES: Record<Method, KeptWrite['method']> = {
  PUT: 'set',
  PATCH: 'update',
  DELETE: 'remove',
};

function isEntry(value: any): value is Entry {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof value.id === 'string' &&
    typeof value.path === 'string' &&
    (value.uid === null || typeof value.uid === 'string') &&
    (value.method === 'PUT' || value.method === 'PATCH' || value.method === 'DELETE')
  );
}

/** The answer a conditional create gets when something is stored already: its own earlier send. */
const PRECONDITION_FAILED = 'http-412';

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
  /** where writes not yet answered are kept across restarts; in memory only without it */
  storage?: KeyValueStorage;
}): DatabasePort {
  const fetchFn: Fetch = opts.fetch ?? ((...args) => fetch(...args));
  const writes = opts.writes ?? createWriteQueue();
  const nextPushId = opts.nextPushId ?? createPushIdGenerator();
  const nextId = createPushIdGenerator();

  const send = (
    method: string,
    path: string,
    idToken: string | null,
    body?: unknown,
    params: Record<string, string> = {},
    extraHeaders: Record<string, string> = {},
  ) =>
    dataRequest(fetchFn, dbUrl(opts.baseUrl, path, params), {
      method,
      headers: {
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...extraHeaders,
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
    // Writes join the queue once the kept ones are restored: so does the read's place in it.
    const before = restored.then(() => writes.settledOrOffline());
    return opts.auth.track(
      Promise.all([token, before]).then(([idToken]) =>
        send('GET', path, idToken, undefined, params),
      ),
    );
  };

  // The writes not yet answered, oldest first, as device storage holds them. Saves are chained,
  // so the last one written is the newest list.
  const entries: Entry[] = [];
  const listeners = new Set<(event: KeptWriteEvent) => void>();
  const emit = (event: KeptWriteEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (err) {
        console.error(err);
      }
    }
  };
  let saving: Promise<unknown> = Promise.resolve();
  const save = () => {
    const storage = opts.storage;
    if (!storage) return;
    saving = saving
      .then(() =>
        entries.length > 0
          ? storage.setItem(KEPT_WRITES_KEY, JSON.stringify(entries))
          : storage.removeItem(KEPT_WRITES_KEY),
      )
      .catch(() => undefined);
  };
  const shown = (entry: Entry): KeptWrite => ({
    id: entry.id,
    method: METHOD_NAMES[entry.method],
    path: entry.path,
    ...(entry.body !== undefined ? { value: entry.body } : {}),
    ...(entry.what !== undefined ? { what: entry.what } : {}),
  });
  const markKept = (entry: Entry) => {
    if (entry.kept) return;
    entry.kept = true;
    save();
    emit({ type: 'changed' });
  };
  const answered = (entry: Entry, error: PortError | null) => {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
    save();
    if (!entry.kept) return;
    emit(
      error
        ? { type: 'refused', write: shown(entry), error }
        : { type: 'stored', write: shown(entry) },
    );
    emit({ type: 'changed' });
  };

  // A create is conditional: written only where nothing is stored. When it was sent before and its
  // answer was lost, the record it finds is its own, so the refusal counts as stored.
  const sendEntry = async (entry: Entry, credential: Credential) => {
    const idToken = await credential.token();
    const conditional = entry.create
      ? { 'if-match': 'null_etag', 'x-firebase-etag': 'true' }
      : undefined;
    try {
      await send(entry.method, entry.path, idToken, entry.body, {}, conditional);
    } catch (err: any) {
      if (entry.create && err?.code === PRECONDITION_FAILED) return;
      throw err;
    }
  };

  const deliver = (entry: Entry, credential: Credential, onKept?: () => void) =>
    opts.auth.track(
      writes
        .add(
          () => sendEntry(entry, credential),
          () => {
            markKept(entry);
            onKept?.();
          },
        )
        .then(
          () => answered(entry, null),
          (err: any) => {
            answered(entry, err);
            throw err;
          },
        ),
    );

  // A write kept by an earlier run goes out only with the session of the member who made it.
  const sessionOf = (entry: Entry): Credential => ({
    async token() {
      await opts.auth.ready;
      const current = opts.auth.currentUser();
      if (entry.uid !== null && current?.uid !== entry.uid)
        throw portError(SESSION_ENDED, 'the session the write was issued in has ended');
      return opts.auth.credential().token();
    },
  });

  // The kept writes of an earlier run go first, in their order, before any write of this one.
  const restored: Promise<void> = (opts.storage?.getItem(KEPT_WRITES_KEY) ?? Promise.resolve(null))
    .then((raw) => {
      const list: unknown = raw ? JSON.parse(raw) : [];
      if (!Array.isArray(list)) return;
      for (const entry of list.filter(isEntry)) {
        entry.kept = true;
        entries.push(entry);
        deliver(entry, sessionOf(entry)).catch(() => undefined);
      }
      if (entries.length > 0) emit({ type: 'changed' });
    })
    .catch(() => undefined);

  // A write keeps the session it was issued in, and is sent again after each network failure
  // until the backend answers it; a refusal still rejects. Updates and removals are idempotent and
  // creates conditional, so one that landed before its answer was lost does no harm when sent again.
  const write = (method: Method, path: string, body: unknown, options: WriteOptions = {}) => {
    const credential = opts.auth.credential();
    const issued = restored.then(() => {
      const entry: Entry = {
        id: nextId(),
        uid: opts.auth.currentUser()?.uid ?? null,
        method,
        path,
        ...(body !== undefined ? { body } : {}),
        ...(options.create ? { create: true } : {}),
        ...(options.what !== undefined ? { what: options.what } : {}),
      };
      entries.push(entry);
      save();
      return deliver(entry, credential, options.onKept);
    });
    return opts.auth.track(issued);
  };

  return {
    async get(path, query) {
      const value = await read(path, queryParams(query));
      return makeSnapshot(lastSegment(path), value, query?.orderByChild);
    },
    async set(path, value, options) {
      await write('PUT', path, value ?? null, options);
    },
    async update(path, values, options) {
      await write('PATCH', path, values, options);
    },
    push(path, value, options) {
      const key = nextPushId();
      const child = `${path.replace(/\/+$/, '')}/${key}`;
      return write('PUT', child, value ?? null, { ...options, create: true }).then(() => key);
    },
    async remove(path, options) {
      await write('DELETE', path, undefined, options);
    },
    kept: {
      list: () => entries.filter((entry) => entry.kept).map(shown),
      listen(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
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
