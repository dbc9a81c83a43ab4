// Firebase through the JS SDK (web builds that select Firebase). This module, and the SDK with
// it, is loaded only in such builds: see selectBackend.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import * as authSdk from 'firebase/auth';
import {
  connectAuthEmulator,
  getAuth,
  getIdToken,
  RecaptchaVerifier,
  signInWithPhoneNumber,
} from 'firebase/auth';
import * as databaseSdk from 'firebase/database';
import { connectDatabaseEmulator, forceWebSockets, getDatabase } from 'firebase/database';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytes,
} from 'firebase/storage';

import type { FirebaseProjectConfig } from '../../../model/settings';
import { deviceNotifications, type DeviceNotifications } from '../device/deviceNotifications';
import { portError, type BackendPort } from '../port';
import { readPicture } from '../readPicture';
import { withFreshClaims } from './freshClaims';
import { pushMessage } from './pushMessage';
import { sdkAuthPort } from './sdkAuthPort';
import { sdkDatabasePort } from './sdkDatabasePort';

export interface FirebaseWebOptions {
  /** the web push key of the project; without one no device token can be had on the web */
  vapidKey?: string;
  device?: DeviceNotifications;
  /** where the invisible reCAPTCHA lives; a hidden element is made when absent */
  recaptchaContainer?: () => HTMLElement;
  /** "host:port" of a local backend standing in for the three services (their emulators) */
  emulatorHost?: string | null;
}

function invisibleContainer(): HTMLElement {
  const element = document.createElement('div');
  element.style.display = 'none';
  document.body.appendChild(element);
  return element;
}

/**
 * Points the SDKs at a local backend. Auth then also skips the reCAPTCHA (the SDK's own test
 * mode), and the database keeps to websockets: after one failed socket the SDK would try long
 * polling, which the local backend does not serve.
 */
function connectEmulators(
  host: string,
  auth: ReturnType<typeof getAuth>,
  db: ReturnType<typeof getDatabase>,
  storage: ReturnType<typeof getStorage>,
): void {
  const at = host.lastIndexOf(':');
  const name = at > 0 ? host.slice(0, at) : host;
  const port = at > 0 ? Number(host.slice(at + 1)) : 80;
  connectAuthEmulator(auth, `http://${name}:${port}`, { disableWarnings: true });
  forceWebSockets();
  connectDatabaseEmulator(db, name, port);
  connectStorageEmulator(storage, name, port);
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
  if (options.emulatorHost) connectEmulators(options.emulatorHost, auth, db, storage);
  const device = options.device ?? deviceNotifications;
  let verifier: RecaptchaVerifier | null = null;
  let ownContainer: HTMLElement | null = null;
  const refreshToken = () => (auth.currentUser ? getIdToken(auth.currentUser, true) : null);

  return {
    auth: sdkAuthPort(authSdk, auth, async (phoneNumber) => {
      // A fresh verifier for each code asked for: the SDK's verifier, once it has answered, can
      // leave the next sign-in waiting for ever (seen after a code refused as too many tries).
      verifier?.clear();
      ownContainer?.remove();
      ownContainer = null;
      const container = options.recaptchaContainer
        ? options.recaptchaContainer()
        : (ownContainer = invisibleContainer());
      verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
      const result = await signInWithPhoneNumber(auth, phoneNumber, verifier);
      return { verificationId: result.verificationId, phoneNumber };
    }),
    database: sdkDatabasePort(databaseSdk, db),
    storage: {
      async upload(localUri, path) {
        const file = await readPicture(localUri);
        const target = storageRef(storage, path);
        const owner = auth.currentUser?.uid;
        return withFreshClaims(refreshToken, async () => {
          await uploadBytes(target, file, {
            contentType: file.type || 'application/octet-stream',
            ...(owner ? { customMetadata: { owner } } : {}),
          });
          return getDownloadURL(target);
        });
      },
    },
    messaging: {
      hasPermission: () => device.hasPermission(),
      async requestPermission() {
        if (!(await device.requestPermission()))
          throw portError('messaging/permission-blocked', 'permission refused');
      },
      // The SDK registers the push worker that the web build serves at /firebase-messaging-sw.js.
      async getToken() {
        if (!options.vapidKey || !(await isSupported())) return '';
        return getToken(getMessaging(app), { vapidKey: options.vapidKey });
      },
      // The JS SDK reports no token rotation; the token is read again on each showing.
      onTokenRefresh: () => () => undefined,
      // While the page has the focus the push worker shows nothing: the page hears the message.
      onMessage(listener) {
        let stop: (() => void) | null = null;
        let stopped = false;
        if (options.vapidKey) {
          isSupported().then(
            (supported) => {
              if (supported && !stopped) {
                stop = onMessage(getMessaging(app), (payload) => listener(pushMessage(payload)));
              }
            },
            () => undefined,
          );
        }
        return () => {
          stopped = true;
          stop?.();
        };
      },
      // The push worker tells an open page of a tap on its notification (a closed one opens at
      // the notification's address instead: public/firebase-messaging-sw.js).
      onNotificationOpened(listener) {
        const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
        if (!worker) return () => undefined;
        const onWorkerMessage = (event: MessageEvent) => {
          const data = (event.data as { kalvorNotificationOpened?: unknown } | null)
            ?.kalvorNotificationOpened;
          if (typeof data !== 'object' || data === null) return;
          const fields: Record<string, string> = {};
          for (const [name, value] of Object.entries(data)) {
            if (typeof value === 'string') fields[name] = value;
          }
          listener({ title: '', body: '', data: fields });
        };
        worker.addEventListener('message', onWorkerMessage);
        return () => worker.removeEventListener('message', onWorkerMessage);
      },
      // A browser cannot subscribe itself to a topic. The project's news-topic function does it
      // for the token stored in a verified member's record, and undoes it when the record drops
      // the token at log-out, so these only report who does the work.
      subscribeToTopic: (topic) => Promise.resolve({ topic, by: 'server, for the stored token' }),
      unsubscribeFromTopic: (topic) =>
        Promise.resolve({ topic, by: 'server, when the stored token is removed' }),
      setBadgeCount: (count) => device.setBadgeCount(count),
    },
  };
}
