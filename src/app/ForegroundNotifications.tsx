import { useEffect, useState } from 'react';

import { listenForNotificationTaps } from '../backend/notificationTaps';
import {
  listenForForegroundMessages,
  openForegroundNotice,
  type ForegroundNotice,
} from '../backend/foregroundMessages';
import { NotificationBanner } from '../components/NotificationBanner';
import { useAppDispatch, useAppSelector } from '../state/hooks';

/** How long a banner stays when nobody presses it. */
export const BANNER_MILLISECONDS = 8000;

/**
 * The banner of a push message heard while the app is open, for a verified member signed in (the
 * only one whose device is on the news topic, and who can open a story). A newer message takes
 * the place of the one shown.
 */
export function ForegroundNotifications() {
  const dispatch = useAppDispatch();
  const inApp = useAppSelector(
    (state) => !!state.auth.data && state.user.data?.isVerified === true,
  );
  const [notice, setNotice] = useState<ForegroundNotice | null>(null);

  // Heard from the start: the tap that started the app comes before the sign-in is restored.
  useEffect(() => listenForNotificationTaps(), []);

  useEffect(() => {
    if (!inApp) return undefined;
    const stop = listenForForegroundMessages(setNotice);
    // a banner of the member who has left goes with them
    return () => {
      stop();
      setNotice(null);
    };
  }, [inApp]);

  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => setNotice(null), BANNER_MILLISECONDS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  return (
    <NotificationBanner
      title={notice.title}
      body={notice.body}
      onOpen={() => {
        setNotice(null);
        openForegroundNotice(dispatch, notice);
      }}
      onClose={() => setNotice(null)}
    />
  );
}
