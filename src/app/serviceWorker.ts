// Phones have no service worker: the app is installed whole, and nothing is ever "ready".

/** Keeps the app's shell and the fixed pictures for opening offline (the web build only). */
export function registerServiceWorker(_pictures: readonly string[]): void {}

/** Whether a new version of the app is waiting, and the way to start it now. */
export function useAppUpdate(): { ready: boolean; reload(): void } {
  return { ready: false, reload: () => undefined };
}
