/** While `holding` is true, leaving the app (closing or reloading the page) asks first. */
export type UseLeaveGuard = (holding: boolean) => void;
