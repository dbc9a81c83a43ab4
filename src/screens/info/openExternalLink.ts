import { Linking } from 'react-native';

/**
 * Hands a "tel:" or "mailto:" link to the phone's dialler or mail app. Whether the phone could
 * open it is not reported: there is nothing the page could do about it.
 */
export function openExternalLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
