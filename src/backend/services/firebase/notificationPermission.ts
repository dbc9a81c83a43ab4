// Notification permission on iPhones: React Native Firebase asks the system itself.
import {
  hasPermission,
  requestPermission,
  type getMessaging,
} from '@react-native-firebase/messaging';

import type { DeviceNotifications } from '../device/deviceNotifications';

export interface NotificationPermission {
  has(): Promise<boolean>;
  /** Asks the user where the system still may; resolves to whether notifications are allowed. */
  request(): Promise<boolean>;
}

/** AUTHORIZED (1), PROVISIONAL (2) and EPHEMERAL (3) all let notifications through. */
const allowed = (status: number) => status >= 1;

export function notificationPermission(
  messaging: ReturnType<typeof getMessaging>,
  _device: DeviceNotifications,
): NotificationPermission {
  return {
    has: () => hasPermission(messaging).then(allowed),
    request: () => requestPermission(messaging).then(allowed),
  };
}
