import { createContext, useContext } from 'react';

import { appScreens, type ScreenRegistry } from './screens';

/**
 * The navigators take their screens from here, so that a test can mount the real tree with
 * stand-in screens while the app uses the registry.
 */
export const ScreenRegistryContext = createContext<ScreenRegistry>(appScreens);

export function useScreenRegistry(): ScreenRegistry {
  return useContext(ScreenRegistryContext);
}
