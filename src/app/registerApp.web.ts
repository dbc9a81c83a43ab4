// Expo's web runtime set-up, which its own registration would otherwise bring in.
import 'expo';
import { AppRegistry } from 'react-native';

import { AppEntry } from './AppEntry';
import { appName } from './appName';
import { preloadFirstPictures } from './firstPictures';
import type { RegisterApp } from './registerApp.types';

/** Registers the app and starts it in the page's root element. */
export const registerApp: RegisterApp = () => {
  preloadFirstPictures(document, () => window.localStorage);
  AppRegistry.registerComponent(appName, () => AppEntry);
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
};
