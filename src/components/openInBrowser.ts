import { Linking } from 'react-native';

import type { OpenInBrowser } from './openInBrowser.types';

/** Opens a web page in the phone's browser, outside the app. */
export const openInBrowser: OpenInBrowser = (url) => {
  Linking.openURL(url).catch(() => undefined);
};
