// Phones have no service worker: the app is installed whole, and nothing is ever "ready".
import type { RegisterServiceWorker, UseAppUpdate } from './serviceWorker.types';

export const registerServiceWorker: RegisterServiceWorker = () => undefined;

export const useAppUpdate: UseAppUpdate = () => ({ ready: false, reload: () => undefined });
