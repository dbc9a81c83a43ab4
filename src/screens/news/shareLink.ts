import { Share } from 'react-native';

import { LINK_SCHEME } from '../../navigation/linking';
import { settings } from '../../model/settings';
import type { ShareLink } from './shareLink.types';

/** Phones: the web app's address when the build names one (anyone can open it), else the app link. */
export function phoneLink(path: string, webUrl: string = settings.webUrl): string {
  return webUrl ? `${webUrl}${path}` : `${LINK_SCHEME}:/${path}`;
}

/** Phones: the system's share sheet, with the headline and the link. */
export const shareLink: ShareLink = async (title, path) => {
  const url = phoneLink(path);
  try {
    const result = await Share.share({ title, message: `${title}\n${url}`, url });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
};
