// Writes kept until the backend answers them, in the order they were issued, as the Firebase SDKs
// keep theirs in memory while the connection is down: operations issue a write and move on, so a
// write lost to a network failure would otherwise be lost without anyone knowing.
import { SESSION_ENDED } from './localAuth';

/** The first wait after a network failure; each further failure doubles it up to the cap. */
export const FIRST_RETRY_MS = 250;
export const MAX_RETRY_MS = 10_000;

export interface WriteQueue {
  /** Sends `send` after every write issued before it has been answered, again after each network failure. */
  add<T>(send: () => Promise<T>): Promise<T>;
  /**
   * Resolves when the writes issued so far have been answered, or as soon as the backend is found
   * unreachable: a read waits for the writes before it but does not wait out an outage.
   */
  settledOrOffline(): Promise<void>;
  /** The backend answered something: retry now rather than at the end of the wait. */
  nudge(): void;
}

const isNetworkFailure = (err: any) =>
  typeof err?.code === 'string' && err.code.endsWith('network-request-failed');

export function createWriteQueue(): WriteQueue {
  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  let offlineWaiters: (() => void)[] = [];
  let wake: (() => void) | null = null;

  const releaseReads = () => {
    const waiters = offlineWaiters;
    offlineWaiters = [];
    for (const w of waiters) w();
  };

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer: any = setTimeout(() => {
        wake = null;
        resolve();
      }, ms);
      // An outage must not keep a Node process (tests, tools) alive.
      timer?.unref?.();
      wake = () => {
        clearTimeout(timer);
        wake = null;
        resolve();
      };
    });

  async function deliver<T>(send: () => Promise<T>): Promise<T> {
    let wait = FIRST_RETRY_MS;
    for (;;) {
      try {
        return await send();
      } catch (err: any) {
        if (err?.code === SESSION_ENDED) {
          console.warn('A write was dropped: the session it was issued in has ended.');
          throw err;
        }
        if (!isNetworkFailure(err)) throw err;
        releaseReads();
        await pause(wait);
        wait = Math.min(wait * 2, MAX_RETRY_MS);
      }
    }
  }

  return {
    add(send) {
      pending += 1;
      const delivered = tail.then(() => deliver(send));
      const done = () => {
        pending -= 1;
        if (pending === 0) releaseReads();
      };
      tail = delivered.then(done, done);
      return delivered;
    },
    settledOrOffline() {
      if (pending === 0) return Promise.resolve();
      const offline = new Promise<void>((resolve) => offlineWaiters.push(resolve));
      // A write waiting out its pause is tried again at once, so the read learns now whether the
      // backend is back.
      wake?.();
      return Promise.race([tail.then(() => undefined), offline]);
    },
    nudge() {
      wake?.();
    },
  };
}
