// The one-time read every operation makes: a node, or a query on it.
import { attempt } from './attempt';
import { getBackend } from './services/backend';
import type { DatabaseQuery, DataSnapshot } from './services/port';
import { sessionGuard } from './session';

export interface ReadOptions {
  query?: DatabaseQuery;
  /**
   * Told of a failed read (it is ignored when none is given); `live` is false when the session
   * the read was made in has ended since.
   */
  failed?: (err: any, live: boolean) => void;
}

/**
 * Reads once. The answer is handed on only while the session in which the read was made lasts,
 * so an answer that arrives after log-out never puts a former member's data back. A path given
 * as a function is built inside the read, so a refused key (see paths.ts) is a failed read.
 */
export function readOnce(
  path: string | (() => string),
  answered: (snapshot: DataSnapshot) => void,
  options: ReadOptions = {},
): void {
  const live = sessionGuard();
  attempt(() =>
    getBackend().database.get(typeof path === 'function' ? path() : path, options.query),
  ).then(
    (snapshot) => {
      if (live()) answered(snapshot);
    },
    (err) => options.failed?.(err, live()),
  );
}

/** Logs the raw error of a failed read for the developer, also when it answers after log-out. */
export const logFailure = (err: unknown): void => console.log(err);
