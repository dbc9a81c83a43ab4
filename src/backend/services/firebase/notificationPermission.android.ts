// Notification permission on Android. React Native Firebase answers "authorised" there without
// asking, so Android 13 and later would never show the prompt and drop every notification: the
// platform's own permission is asked through the notifications module instead.
import type { CreateNotificationPermission } from './notificationPermission.types';

export const notificationPermission: CreateNotificationPermission = (_messaging, device) => {
  return {
    has: () => device.hasPermission(),
    request: () => device.requestPermission(),
  };
};
