import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

/**
 * Set up by the navigation container: opens the address the app was started at or is handed
 * (web: the page's address; phones: the link that opened the app or arrives while it runs), and
 * returns what to call on every navigation.
 */
export type UseAddress = (ref: NavigationContainerRefWithCurrent<object>) => () => void;
