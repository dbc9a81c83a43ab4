// Firebase on phones through React Native Firebase (modular API). The project's identity comes
// from the native config files (google-services.json, GoogleService-Info.plist), so the JS
// config is not used here.
import { getApp } from '@react-native-firebase/app';
import * as authSdk from '@react-native-firebase/auth';
import { getAuth, signInWithPhoneNumber } from '@react-native-firebase/auth';
import * as databaseSdk from '@react-native-firebase/database';
import { getDatabase } from '@react-native-firebase/database';
import {
  getMessaging,
  getToken,
  hasPermission,
  onTokenRefresh,
  requestPermission,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import {
  getDownloadURL,
  getStorage,
  putFile,
  ref as storageRef,
} from '@react-native-firebase/storage';

import type { FirebaseProjectConfig } from '../../../model/settings';
import { deviceNotifications, type DeviceNotifications } from '../device/deviceNotifications';
import { portError, type BackendPort } from '../port';
import { sdkAuthPort } from './sdkAuthPort';
import { sdkDatabasePort } from './sdkDatabasePort';

/** AUTHORIZED (1), PROVISIONAL (2) and EPHEMERAL (3) all let notifications through. */
const allowed = (status: number) => status >= 1;

export function createFirebasePort(
  _config?: FirebaseProjectConfig,
  options: { device?: DeviceNotifications } = {},
): BackendPort {
  const app = getApp();
  const auth = getAuth(app);
  const db = getDatabase(app);
  const storage = getStorage(app);
  const messaging = getMessaging(app);
  // The badge is the app icon's, set through the notifications module on both platforms.
  const device = options.device ?? deviceNotifications;

  return {
    auth: sdkAuthPort(authSdk, auth, async (phoneNumber) => {
      const result = await signInWithPhoneNumber(auth, phoneNumber);
      if (!result.verificationId) throw portError('auth/missing-verification-id');
      return { verificationId: result.verificationId, phoneNumber };
    }),
    database: sdkDatabasePort(databaseSdk, db),
    storage: {
      async upload(localUri, path) {
        const target = storageRef(storage, path);
        await putFile(target, localUri);
        return getDownloadURL(target);
      },
    },
    messaging: {
      hasPermission: () => hasPermission(messaging).then(allowed),
      async requestPermission() {
        if (!allowed(await requestPermission(messaging))) {
          throw portError('messaging/permission-blocked', 'permission refused');
        }
      },
      getToken: () => getToken(messaging),
      onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
      subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
      unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
      setBadgeCount: (count) => device.setBadgeCount(count),
    },
  };
}
