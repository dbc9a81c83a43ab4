/** Calls `back` when the connection comes back; `back` should be stable (a new one restarts the watch). */
export type UseOnReconnect = (back: () => void) => void;
