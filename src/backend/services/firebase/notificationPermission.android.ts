// Notification permission on Android. React Native Firebase answers "authorised" there without
// asking, so Android 13 and later would never show the prompt and drop every notification: the
// platform's own permission is asked through the notifications module instead.
import type { getMessaging } from '@react-native-firebase/messaging';

import type { DeviceNotifications } from '../device/deviceNotifications';
import type { NotificationPermission } from './notificationPermission';

export function notificationPermission(
  _messaging: ReturnType<typeof getMessaging>,
  device: DeviceNotifications,
): NotificationPermission {
  return {
    has: () => device.hasPermission(),
    request: () => device.requestPermission(),
  };
}
