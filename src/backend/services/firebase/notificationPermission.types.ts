import type { getMessaging } from '@react-native-firebase/messaging';

import type { DeviceNotifications } from '../device/deviceNotifications.types';

export interface NotificationPermission {
  has(): Promise<boolean>;
  /** Asks the user where the system still may; resolves to whether notifications are allowed. */
  request(): Promise<boolean>;
}

/** Where the phone build asks for notifications: Firebase's messaging, or the device itself. */
export type CreateNotificationPermission = (
  messaging: ReturnType<typeof getMessaging>,
  device: DeviceNotifications,
) => NotificationPermission;
