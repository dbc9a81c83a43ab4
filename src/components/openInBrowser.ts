import { Linking } from 'react-native';

/** Opens a web page in the phone's browser, outside the app. */
export function openInBrowser(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
