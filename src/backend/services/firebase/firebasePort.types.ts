import type { FirebaseProjectConfig } from '../../../model/settings';
import type { DeviceNotifications } from '../device/deviceNotifications.types';
import type { BackendPort } from '../port';

/**
 * The port over Firebase: React Native Firebase on phones (configured by the native files, so the
 * project settings are not needed there), the JS SDK on the web. `device` stands in for the
 * device's notification permission and badge in tests.
 */
export type CreateFirebasePort = (
  config: FirebaseProjectConfig,
  options?: { device?: DeviceNotifications },
) => BackendPort;
