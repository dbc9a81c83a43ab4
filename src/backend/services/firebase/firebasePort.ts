// Firebase on phones through React Native Firebase (modular API). The project's identity comes
// from the native config files (google-services.json, GoogleService-Info.plist), so the JS
// config is not used here.
import { getApp } from '@react-native-firebase/app';
import * as authSdk from '@react-native-firebase/auth';
import { getAuth, getIdToken, signInWithPhoneNumber } from '@react-native-firebase/auth';
import * as databaseSdk from '@react-native-firebase/database';
import { getDatabase } from '@react-native-firebase/database';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import {
  getDownloadURL,
  getStorage,
  putFile,
  ref as storageRef,
} from '@react-native-firebase/storage';

import { deviceNotifications } from '../device/deviceNotifications';
import { portError } from '../port';
import { readPicture } from '../readPicture';
import type { CreateFirebasePort } from './firebasePort.types';
import { imageContentType, withFreshClaims } from './freshClaims';
import { notificationPermission } from './notificationPermission';
import { pushMessage } from './pushMessage';
import { sdkAuthPort } from './sdkAuthPort';
import { sdkDatabasePort } from './sdkDatabasePort';

// The notification that started the app is told once per run, however often it is listened for.
let initialNotificationAsked = false;

export const createFirebasePort: CreateFirebasePort = (_config, options = {}) => {
  const app = getApp();
  const auth = getAuth(app);
  const db = getDatabase(app);
  const storage = getStorage(app);
  const messaging = getMessaging(app);
  // The badge is the app icon's, set through the notifications module on both platforms.
  const device = options.device ?? deviceNotifications;
  const permission = notificationPermission(messaging, device);
  const refreshToken = () => (auth.currentUser ? getIdToken(auth.currentUser, true) : null);

  return {
    auth: sdkAuthPort(authSdk, auth, async (phoneNumber) => {
      const result = await signInWithPhoneNumber(auth, phoneNumber);
      // No id: Android verified the number by itself and has signed the member in; the
      // sign-in listener routes them, and confirming any code answers the signed-in member.
      return { verificationId: result.verificationId ?? '', phoneNumber };
    }),
    database: sdkDatabasePort(databaseSdk, db),
    storage: {
      async upload(localUri, path) {
        // The SDK sends the file from its path; it is read first only to be checked.
        await readPicture(localUri);
        const target = storageRef(storage, path);
        const owner = auth.currentUser?.uid;
        const contentType = imageContentType(localUri);
        return withFreshClaims(refreshToken, async () => {
          await putFile(target, localUri, {
            ...(contentType ? { contentType } : {}),
            ...(owner ? { customMetadata: { owner } } : {}),
          });
          return getDownloadURL(target);
        });
      },
    },
    messaging: {
      hasPermission: () => permission.has(),
      async requestPermission() {
        if (!(await permission.request())) {
          throw portError('messaging/permission-blocked', 'permission refused');
        }
      },
      getToken: () => getToken(messaging),
      onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
      onMessage: (listener) => onMessage(messaging, (message) => listener(pushMessage(message))),
      onNotificationOpened(listener) {
        let live = true;
        if (!initialNotificationAsked) {
          initialNotificationAsked = true;
          getInitialNotification(messaging).then(
            (message) => {
              if (live && message) listener(pushMessage(message));
            },
            () => undefined,
          );
        }
        const stop = onNotificationOpenedApp(messaging, (message) =>
          listener(pushMessage(message)),
        );
        return () => {
          live = false;
          stop();
        };
      },
      subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
      unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
      setBadgeCount: (count) => device.setBadgeCount(count),
    },
  };
};
