// What became of a write a member started: the screens show it in words and move on only when
// the write is stored (or kept to be sent once the connection is back), never on a guess.
import { attempt } from './attempt';
import { getBackend } from './services/backend';
import { PERMISSION_DENIED, type DatabasePort, type WriteOptions } from './services/port';

export type WriteOutcome =
  | { status: 'stored' }
  /** the backend could not be reached; the write is kept and sent once it can be */
  | { status: 'kept' }
  | { status: 'refused'; reason: string };

export const STORED: WriteOutcome = { status: 'stored' };
export const KEPT: WriteOutcome = { status: 'kept' };
export const refused = (reason: string): WriteOutcome => ({ status: 'refused', reason });

export const NOT_ALLOWED = 'You are not allowed to do this.';
export const NO_CONNECTION = 'No connection. Check your network and try again.';
export const SIGNED_OUT_FIRST = 'You were signed out before it could be sent.';

/** A refusal of the backend in words. */
export function refusalReason(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === PERMISSION_DENIED) return NOT_ALLOWED;
  if (code === 'auth/session-ended') return SIGNED_OUT_FIRST;
  if (typeof code === 'string' && code.endsWith('network-request-failed')) return NO_CONNECTION;
  if (code === 'http-413') return 'That is more than the server takes.';
  if (typeof code === 'string' && /^http-5/.test(code))
    return 'The server could not store it just now. Try again later.';
  return 'The server did not take it as it was.';
}

/**
 * Makes one write and reports its outcome as soon as it is known: stored, refused (with the
 * reason), or kept because the backend could not be reached. A kept write goes on in the
 * background; keptWrites tells what becomes of it.
 */
export function observeWrite(
  write: (database: DatabasePort, options: WriteOptions) => Promise<unknown>,
  options: Omit<WriteOptions, 'onKept'> & {
    /** told the final outcome of a write that was kept, once it is answered in this run */
    onSettled?: (outcome: WriteOutcome) => void;
  } = {},
): Promise<WriteOutcome> {
  const { onSettled, ...writeOptions } = options;
  return new Promise<WriteOutcome>((resolve) => {
    let wasKept = false;
    const kept = () => {
      wasKept = true;
      resolve(KEPT);
    };
    const settle = (outcome: WriteOutcome) => {
      resolve(outcome);
      if (wasKept) onSettled?.(outcome);
    };
    attempt(() => write(getBackend().database, { ...writeOptions, onKept: kept })).then(
      () => settle(STORED),
      (err) => settle(refused(refusalReason(err))),
    );
  });
}

/** A write nobody waits for (the device's push token): its outcome is not shown. */
export function backgroundWrite(
  write: (database: DatabasePort, options: WriteOptions) => Promise<unknown>,
): void {
  void observeWrite(write);
}
