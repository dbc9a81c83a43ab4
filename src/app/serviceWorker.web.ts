import { useSyncExternalStore } from 'react';

import type { RegisterServiceWorker, UseAppUpdate } from './serviceWorker.types';

// The worker (web/serviceWorker.js, written into the build as /sw.js) keeps the app's shell and
// the fixed pictures, so that the app opens with no network. A new build's worker waits until
// the app is started again; the member can take it at once with the update bar's button.

let waiting: ServiceWorker | null = null;
let reloading = false;
const listeners = new Set<() => void>();

function tell(worker: ServiceWorker): void {
  waiting = worker;
  listeners.forEach((listener) => listener());
}

/**
 * Registers the worker in the production build only (a development server's scripts change at
 * every save, and a kept copy would hide the changes), and hands it the fixed pictures to keep.
 */
export const registerServiceWorker: RegisterServiceWorker = (pictures) => {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !window.isSecureContext) return;
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  workers.register('/sw.js', { scope: '/' }).then(
    (registration) => {
      // Only an update waits: the first worker of a browser takes over at once.
      if (registration.waiting && workers.controller) tell(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && workers.controller) tell(worker);
        });
      });
      void workers.ready.then((ready) =>
        ready.active?.postMessage({ type: 'pictures', urls: [...pictures] }),
      );
    },
    () => undefined,
  );
  workers.addEventListener('controllerchange', () => {
    if (reloading) window.location.reload();
  });
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a new version of the app is waiting, and the way to start it now. */
export const useAppUpdate: UseAppUpdate = () => {
  const worker = useSyncExternalStore(
    subscribe,
    () => waiting,
    () => null,
  );
  return {
    ready: worker !== null,
    reload: () => {
      reloading = true;
      if (worker) worker.postMessage({ type: 'skip-waiting' });
      else window.location.reload();
    },
  };
};
