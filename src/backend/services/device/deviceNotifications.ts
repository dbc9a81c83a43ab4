// Notification permission and the app badge come from the device itself, whichever backend
// stores the tokens. Phones use the notifications module; the web has its own file.
import * as Notifications from 'expo-notifications';

import type { DeviceNotifications } from './deviceNotifications.types';

export type { DeviceNotifications } from './deviceNotifications.types';

export const deviceNotifications: DeviceNotifications = {
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async setBadgeCount(count: number) {
    await Notifications.setBadgeCountAsync(count);
  },
};
