import type { UseDrawerFocus } from './useDrawerFocus.types';

/** Phones: the drawer's own accessibility handling and the back button do the work. */
export const useDrawerFocus: UseDrawerFocus = () => undefined;
