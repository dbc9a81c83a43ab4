/** Keeps the app's shell and the given fixed pictures for opening offline (web build only). */
export type RegisterServiceWorker = (pictures: readonly string[]) => void;

/** Whether a new version of the app is waiting, and the way to start it now. */
export type UseAppUpdate = () => { ready: boolean; reload(): void };
