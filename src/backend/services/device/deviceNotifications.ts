// Notification permission and the app badge come from the device itself, whichever backend
// stores the tokens. Phones use the notifications module; the web has its own file.
import * as Notifications from 'expo-notifications';

export interface DeviceNotifications {
  hasPermission(): Promise<boolean>;
  /** Asks the user; resolves to whether permission was granted. */
  requestPermission(): Promise<boolean>;
  setBadgeCount(count: number): Promise<void>;
}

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
