// Notification permission on iPhones: React Native Firebase asks the system itself.
import { hasPermission, requestPermission } from '@react-native-firebase/messaging';

import type { CreateNotificationPermission } from './notificationPermission.types';

export type { NotificationPermission } from './notificationPermission.types';

/** AUTHORIZED (1), PROVISIONAL (2) and EPHEMERAL (3) all let notifications through. */
const allowed = (status: number) => status >= 1;

export const notificationPermission: CreateNotificationPermission = (messaging) => {
  return {
    has: () => hasPermission(messaging).then(allowed),
    request: () => requestPermission(messaging).then(allowed),
  };
};
