import type { UseOnReconnect } from './useOnReconnect.types';

/**
 * Calls `back` when the device's connection comes back. Phones have no connection watch in this
 * app: a failed read there tries again on its growing wait and when the app returns.
 */
export const useOnReconnect: UseOnReconnect = () => undefined;
