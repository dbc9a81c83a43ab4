// Following a node over plain HTTP: the local backend has no push channel, so the node is read
// again now and then while someone looks.
import type { DataSnapshot, PortError, Unsubscribe } from '../port';

export const WATCH_INTERVAL_MS = 15000;

/** The parts of the page this needs; absent on phones, where every tick reads. */
interface Visibility {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

const pageVisibility = (): Visibility | null =>
  typeof document !== 'undefined' && typeof document.addEventListener === 'function'
    ? (document as Visibility)
    : null;

/**
 * Reads at once, then every `interval` ms while the page is shown, and at once when it is shown
 * again. One read at a time; an answer equal to the last one is not told again.
 */
export function pollWatch(
  read: () => Promise<DataSnapshot>,
  changed: (snapshot: DataSnapshot) => void,
  failed?: (err: PortError) => void,
  { interval = WATCH_INTERVAL_MS, page = pageVisibility() } = {},
): Unsubscribe {
  let stopped = false;
  let busy = false;
  let last: string | undefined;
  const tick = () => {
    if (stopped || busy || page?.visibilityState === 'hidden') return;
    busy = true;
    read().then(
      (snapshot) => {
        busy = false;
        if (stopped) return;
        const text = JSON.stringify(snapshot.val());
        if (text === last) return;
        last = text;
        changed(snapshot);
      },
      (err) => {
        busy = false;
        if (!stopped) failed?.(err);
      },
    );
  };
  const timer = setInterval(tick, interval);
  const shown = () => {
    if (page?.visibilityState !== 'hidden') tick();
  };
  page?.addEventListener('visibilitychange', shown);
  tick();
  return () => {
    stopped = true;
    clearInterval(timer);
    page?.removeEventListener('visibilitychange', shown);
  };
}
