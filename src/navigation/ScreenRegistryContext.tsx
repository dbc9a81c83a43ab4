import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { createContext, useContext, type ComponentType } from 'react';

import { screens, sidebar, type ScreenComponents } from './screens';

export interface ScreenRegistry {
  screens: ScreenComponents;
  sidebar: ComponentType<DrawerContentComponentProps>;
}

export const appScreens: ScreenRegistry = { screens, sidebar };

/**
 * The navigators take their screens from here, so that a test can mount the real tree with
 * stand-in screens while the app uses the registry.
 */
export const ScreenRegistryContext = createContext<ScreenRegistry>(appScreens);

export function useScreenRegistry(): ScreenRegistry {
  return useContext(ScreenRegistryContext);
}
