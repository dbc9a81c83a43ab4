// Writes kept until the backend answers them, in the order they were issued, as the Firebase SDKs
// keep theirs while the connection is down. The database adapter also keeps them in device
// storage (keptWriteStore), so that a reload or a restart sends them too.
import { SESSION_ENDED } from './localAuth';

/** The first wait after a network failure; each further failure doubles it up to the cap. */
export const FIRST_RETRY_MS = 250;
export const MAX_RETRY_MS = 10_000;

export interface WriteQueue {
  /**
   * Sends `send` after every write issued before it has been answered, again after each network
   * failure; `onKept` is told at the first such failure.
   */
  add<T>(send: () => Promise<T>, onKept?: () => void): Promise<T>;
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

  // Every write not yet answered is kept once the backend is found unreachable, also those still
  // waiting behind the one that found it: each is told once.
  let offline = false;
  const untold = new Set<() => void>();
  const tellKept = () => {
    const told = [...untold];
    untold.clear();
    for (const t of told) t();
  };

  async function deliver<T>(send: () => Promise<T>): Promise<T> {
    let wait = FIRST_RETRY_MS;
    for (;;) {
      try {
        const answer = await send();
        offline = false;
        return answer;
      } catch (err: any) {
        if (err?.code === SESSION_ENDED) {
          console.warn('A write was dropped: the session it was issued in has ended.');
          throw err;
        }
        if (!isNetworkFailure(err)) {
          offline = false;
          throw err;
        }
        offline = true;
        tellKept();
        releaseReads();
        await pause(wait);
        wait = Math.min(wait * 2, MAX_RETRY_MS);
      }
    }
  }

  return {
    add(send, onKept) {
      pending += 1;
      let told = false;
      const tell = () => {
        if (told) return;
        told = true;
        onKept?.();
      };
      if (offline) queueMicrotask(tell);
      else untold.add(tell);
      const delivered = tail.then(() => deliver(send));
      const done = () => {
        untold.delete(tell);
        pending -= 1;
        if (pending === 0) releaseReads();
      };
      tail = delivered.then(done, done);
      return delivered;
    },
    settledOrOffline() {
      if (pending === 0) return Promise.resolve();
      const unreachable = new Promise<void>((resolve) => offlineWaiters.push(resolve));
      // A write waiting out its pause is tried again at once, so the read learns now whether the
      // backend is back.
      wake?.();
      return Promise.race([tail.then(() => undefined), unreachable]);
    },
    nudge() {
      // Something answered: the next write is not taken as kept before it has been tried.
      offline = false;
      wake?.();
    },
  };
}
