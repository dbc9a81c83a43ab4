import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppEntry } from './AppEntry';
import { appName } from './appName';
import type { RegisterApp } from './registerApp.types';

/** Registers the app with the phone's host. */
export const registerApp: RegisterApp = () => {
  AppRegistry.registerComponent(appName, () => AppEntry);
  // Expo Go, development builds and the native projects that Expo generates start the
  // component called "main"; this registers it under that name too, with Expo's set-up.
  registerRootComponent(AppEntry);
};
