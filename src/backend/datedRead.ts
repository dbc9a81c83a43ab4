// A read whose answer is kept with the time it came, and whose failure is put into the store in
// words a screen can tell: offline, slow, refused, or failed.
import { READ_TIMEOUT_MS, type ReadFailureKind } from '../model/reads';
import { actions } from '../state/actions';
import { attempt } from './attempt';
import type { Put } from './put';
import { getBackend } from './services/backend';
import { PERMISSION_DENIED, type DatabaseQuery, type DataSnapshot } from './services/port';
import { sessionGuard } from './session';

export type ReadOutcome = 'answered' | 'failed';

export interface DatedReadOptions {
  query?: DatabaseQuery;
  /** told of a failure as well (after it is put); `live` is false once the session has ended */
  failed?: (err: any, live: boolean) => void;
}

/** What kind of failure an error of the port is. */
export function failureKind(err: any): ReadFailureKind {
  const code = typeof err?.code === 'string' ? err.code : '';
  if (code === PERMISSION_DENIED) return 'refused';
  if (/network|unavailable|offline|disconnected/i.test(code)) return 'offline';
  if (!code && /offline|network/i.test(String(err?.message ?? ''))) return 'offline';
  if (err instanceof TypeError) return 'offline'; // fetch's own failure to connect
  return 'failed';
}

// Per read, the number of the last request started and of the newest one answered: an answer
// older than one already applied is dropped, so a slow early read never undoes a later one.
const started = new Map<string, number>();
const applied = new Map<string, number>();

/**
 * Reads once and resolves when the read has ended, answered or failed (never rejects). The
 * answer is handed to `put` (which puts the data) and the read is dated; a read with no answer
 * after READ_TIMEOUT_MS is put as slow, and its answer still counts if it comes. Answers made in
 * a session that has ended since are dropped.
 */
export function datedRead(
  dispatch: Put,
  read: string,
  path: string | (() => string),
  put: (snapshot: DataSnapshot) => void,
  options: DatedReadOptions = {},
): Promise<ReadOutcome> {
  const live = sessionGuard();
  const request = (started.get(read) ?? 0) + 1;
  started.set(read, request);
  let ended = false;
  const timer = setTimeout(() => {
    if (!ended && live()) dispatch(actions.readFailed({ read, kind: 'slow', at: Date.now() }));
  }, READ_TIMEOUT_MS);
  return attempt(() =>
    getBackend().database.get(typeof path === 'function' ? path() : path, options.query),
  ).then(
    (snapshot): ReadOutcome => {
      ended = true;
      clearTimeout(timer);
      if (!live() || (applied.get(read) ?? 0) > request) return 'answered';
      applied.set(read, request);
      put(snapshot);
      dispatch(actions.readAnswered({ read, at: Date.now() }));
      return 'answered';
    },
    (err): ReadOutcome => {
      ended = true;
      clearTimeout(timer);
      console.log(err);
      const stillLive = live();
      // A newer request that already answered says more than this failure.
      if (stillLive && (applied.get(read) ?? 0) <= request) {
        dispatch(actions.readFailed({ read, kind: failureKind(err), at: Date.now() }));
      }
      options.failed?.(err, stillLive);
      return 'failed';
    },
  );
}
