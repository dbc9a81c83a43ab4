import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

/** Set up by the navigation container; returns what to call when navigation may have changed. */
export type UseBrowserBack = (ref: NavigationContainerRefWithCurrent<object>) => () => void;

/** While `shown`, the back action calls `close` instead of going back a screen. */
export type UseModalBack = (shown: boolean, close: () => void) => void;
