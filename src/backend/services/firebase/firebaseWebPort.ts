// Firebase through the JS SDK (web builds that select Firebase). This module, and the SDK with
// it, is loaded only in such builds: see selectBackend.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type User,
} from 'firebase/auth';
import {
  equalTo,
  get,
  getDatabase,
  limitToLast,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type QueryConstraint,
} from 'firebase/database';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { getDownloadURL, getStorage, ref as storageRef, uploadBytes } from 'firebase/storage';

import type { AuthUser } from '../../records';
import type { FirebaseProjectConfig } from '../../settings';
import { deviceNotifications, type DeviceNotifications } from '../local/deviceNotifications';
import { portError, type BackendPort, type DatabaseQuery } from '../port';
import { databaseError, wrapSnapshot } from './sdkSnapshot';

export interface FirebaseWebOptions {
  /** the web push key of the project; without one no device token can be had on the web */
  vapidKey?: string;
  device?: DeviceNotifications;
  /** where the invisible reCAPTCHA lives; a hidden element is made when absent */
  recaptchaContainer?: () => HTMLElement;
}

const userOf = (user: User | null): AuthUser | null =>
  user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;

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

  const constraints = (q: DatabaseQuery): QueryConstraint[] => {
    const list: QueryConstraint[] = [q.orderByChild ? orderByChild(q.orderByChild) : orderByKey()];
    if (q.equalTo !== undefined) list.push(equalTo(q.equalTo));
    if (q.limitToLast !== undefined) list.push(limitToLast(q.limitToLast));
    return list;
  };
  const refused = (err: unknown) => Promise.reject(databaseError(err));

  return {
    auth: {
      onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(userOf(user))),
      async signInWithPhoneNumber(phoneNumber) {
        verifier ??= new RecaptchaVerifier(
          auth,
          (options.recaptchaContainer ?? invisibleContainer)(),
          {
            size: 'invisible',
          },
        );
        const result = await signInWithPhoneNumber(auth, phoneNumber, verifier);
        return { verificationId: result.verificationId, phoneNumber };
      },
      async confirmCode(confirmation, code) {
        if (!confirmation?.verificationId) throw portError('auth/missing-verification-id');
        const credential = PhoneAuthProvider.credential(confirmation.verificationId, code);
        const { user } = await signInWithCredential(auth, credential);
        return userOf(user)!;
      },
      signOut: () => signOut(auth),
      currentUser: () => userOf(auth.currentUser),
    },
    database: {
      get: (path, q) =>
        get(q ? query(ref(db, path), ...constraints(q)) : ref(db, path)).then(
          wrapSnapshot,
          refused,
        ),
      set: (path, value) => set(ref(db, path), value).catch(refused),
      update: (path, values) => update(ref(db, path), values).catch(refused),
      push: (path, value) =>
        Promise.resolve(push(ref(db, path), value)).then((child) => child.key as string, refused),
      remove: (path) => remove(ref(db, path)).catch(refused),
    },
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
