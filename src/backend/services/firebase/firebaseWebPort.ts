// Firebase through the JS SDK (web builds that select Firebase). This module, and the SDK with
// it, is loaded only in such builds: see selectBackend.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import { getAuth, RecaptchaVerifier, signInWithPhoneNumber } from 'firebase/auth';
import * as databaseSdk from 'firebase/database';
import { getDatabase } from 'firebase/database';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { getDownloadURL, getStorage, ref as storageRef, uploadBytes } from 'firebase/storage';

import type { FirebaseProjectConfig } from '../../../model/settings';
import { deviceNotifications, type DeviceNotifications } from '../device/deviceNotifications';
import { portError, type BackendPort } from '../port';
import { sdkAuthPort } from './sdkAuthPort';
import { sdkDatabasePort } from './sdkDatabasePort';

export interface FirebaseWebOptions {
  /** the web push key of the project; without one no device token can be had on the web */
  vapidKey?: string;
  device?: DeviceNotifications;
  /** where the invisible reCAPTCHA lives; a hidden element is made when absent */
  recaptchaContainer?: () => HTMLElement;
}

function invisibleContainer(): HTMLElement {
  const element = document.createElement('div');
  element.style.display = 'none';
  document.body.appendChild(element);
  return element;
}

export function createFirebaseWebPort(
  config: FirebaseProjectConfig,
  options: FirebaseWebOptions = {},
): BackendPort {
  const app: FirebaseApp = initializeApp(config);
  const auth = getAuth(app);
  const db = getDatabase(app, config.databaseURL || undefined);
  const storage = getStorage(
    app,
    config.storageBucket ? `gs://${config.storageBucket}` : undefined,
  );
  const device = options.device ?? deviceNotifications;
  let verifier: RecaptchaVerifier | null = null;

  return {
    auth: sdkAuthPort(authSdk, auth, async (phoneNumber) => {
      verifier ??= new RecaptchaVerifier(
        auth,
        (options.recaptchaContainer ?? invisibleContainer)(),
        { size: 'invisible' },
      );
      const result = await signInWithPhoneNumber(auth, phoneNumber, verifier);
      return { verificationId: result.verificationId, phoneNumber };
    }),
    database: sdkDatabasePort(databaseSdk, db),
    storage: {
      async upload(localUri, path) {
        const file = await (await fetch(localUri)).blob();
        const target = storageRef(storage, path);
        await uploadBytes(target, file, { contentType: file.type || 'application/octet-stream' });
        return getDownloadURL(target);
      },
    },
    messaging: {
      hasPermission: () => device.hasPermission(),
      async requestPermission() {
        if (!(await device.requestPermission()))
          throw portError('messaging/permission-blocked', 'permission refused');
      },
      async getToken() {
        if (!options.vapidKey || !(await isSupported())) return '';
        return getToken(getMessaging(app), { vapidKey: options.vapidKey });
      },
      // The JS SDK reports no token rotation; the token is read again on each showing.
      onTokenRefresh: () => () => undefined,
      // Topic subscription is a server-side call in the JS SDK; a web client cannot do it itself.
      subscribeToTopic: () =>
        Promise.reject(portError('messaging/unsupported', 'topics need a server on the web')),
      unsubscribeFromTopic: () =>
        Promise.reject(portError('messaging/unsupported', 'topics need a server on the web')),
      setBadgeCount: (count) => device.setBadgeCount(count),
    },
  };
}
