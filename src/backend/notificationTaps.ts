// A tap on a push notification, whether it brought the app up or started it: a news item's opens
// its story, a sign-up's the members waiting for verification. Either waits until the member is
// in the app (signed in and verified), as an address does.
import { storyPath } from '../navigation/linking';
import { openAddress, openScreen } from '../navigation/openAddress';
import { getBackend } from './services/backend';
import type { Unsubscribe } from './services/port';

export function listenForNotificationTaps(): Unsubscribe {
  return getBackend().messaging.onNotificationOpened((message) => {
    const { newsKey, uid } = message.data;
    if (newsKey) openAddress(storyPath(newsKey));
    else if (uid) openScreen({ name: 'VerifyMembers' });
  });
}
