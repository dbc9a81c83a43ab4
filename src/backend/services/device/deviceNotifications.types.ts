/** The device's own notification permission and app badge, whichever backend stores tokens. */
export interface DeviceNotifications {
  hasPermission(): Promise<boolean>;
  /** Asks the user; resolves to whether permission was granted. */
  requestPermission(): Promise<boolean>;
  setBadgeCount(count: number): Promise<void>;
}
