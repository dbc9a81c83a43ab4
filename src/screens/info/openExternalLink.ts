import { Linking } from 'react-native';
import type { OpenExternalLink } from './openExternalLink.types';

/**
 * Hands a "tel:" or "mailto:" link to the phone's dialler or mail app. Whether the phone could
 * open it is not reported: there is nothing the page could do about it.
 */
export const openExternalLink: OpenExternalLink = (url) => {
  Linking.openURL(url).catch(() => undefined);
};
