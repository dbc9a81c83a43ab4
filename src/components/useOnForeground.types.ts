/** Calls `comeBack` each time the app (or the page) is in front again after being left. */
export type UseOnForeground = (comeBack: () => void) => void;
