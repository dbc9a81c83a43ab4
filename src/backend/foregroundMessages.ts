// Push messages that arrive while the app is open: the system shows none of them there, so the
// app shows its own banner, and a press on it opens what the message is about.
import * as NavigationService from '../navigation/NavigationService';
import { newsPath } from '../model/paths';
import type { NewsRecord } from '../model/records';
import type { Put } from './put';
import { logFailure, readOnce } from './readOnce';
import { getBackend } from './services/backend';
import type { Unsubscribe } from './services/port';

export interface ForegroundNotice {
  title: string;
  body: string;
  /** a news item's message: the key of its story */
  newsKey?: string;
  /** a sign-up's message (administrators): the new member */
  memberUid?: string;
}

/** Each message with something to show, as the banner shows it. */
export function listenForForegroundMessages(
  listener: (notice: ForegroundNotice) => void,
): Unsubscribe {
  return getBackend().messaging.onMessage((message) => {
    if (!message.title && !message.body) return;
    const { newsKey, uid } = message.data;
    listener({
      title: message.title,
      body: message.body,
      ...(newsKey ? { newsKey } : {}),
      ...(uid ? { memberUid: uid } : {}),
    });
  });
}

/**
 * The banner was pressed: a news message opens its story, read afresh (the message carries its
 * key only); a sign-up opens the members waiting for verification. A story removed since opens
 * nothing.
 */
export function openForegroundNotice(_dispatch: Put, notice: ForegroundNotice): void {
  const key = notice.newsKey;
  if (key) {
    readOnce(
      () => newsPath(key),
      (snapshot) => {
        if (!snapshot.exists()) return;
        NavigationService.navigate('Story', { item: { ...(snapshot.val() as NewsRecord), key } });
      },
      { failed: logFailure },
    );
  } else if (notice.memberUid) {
    NavigationService.navigate('VerifyMembers');
  }
}
