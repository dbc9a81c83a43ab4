// Firebase on phones through React Native Firebase (modular API). The project's identity comes
// from the native config files (google-services.json, GoogleService-Info.plist), so the JS
// config is not used here.
import { getApp } from '@react-native-firebase/app';
import {
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type FirebaseAuthTypes,
} from '@react-native-firebase/auth';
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
} from '@react-native-firebase/database';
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

import type { AuthUser } from '../../records';
import type { FirebaseProjectConfig } from '../../settings';
import { deviceNotifications, type DeviceNotifications } from '../local/deviceNotifications';
import { portError, type BackendPort, type DatabaseQuery } from '../port';
import { databaseError, wrapSnapshot } from './sdkSnapshot';

/** AUTHORIZED (1), PROVISIONAL (2) and EPHEMERAL (3) all let notifications through. */
const allowed = (status: number) => status >= 1;

/**
 * Reduces the SDK's user to the two fields the app keeps; null, meaning nobody is signed in, stays
 * null.
 */
const userOf = (user: FirebaseAuthTypes.User | null): AuthUser | null =>
  user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;

/**
 * Builds the port on the default Firebase app, which must already be set up natively when this is
 * called. A caller may pass its own device; here that affects the badge only, as permission goes
 * through messaging.
 */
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

  // Without a query this is the whole node. Otherwise an ordering comes first, by key unless a
  // child is named, and the filter and limit apply to that ordering: orderByChild 'date' with
  // limitToLast 20 gives the 20 entries with the highest dates.
  const withQuery = (path: string, q?: DatabaseQuery) => {
    const node = ref(db, path);
    if (!q) return node;
    const constraints = [q.orderByChild ? orderByChild(q.orderByChild) : orderByKey()];
    // Compared with undefined, not tested for truth, so that filtering on false, 0 or an empty
    // string still filters instead of returning everything.
    if (q.equalTo !== undefined) constraints.push(equalTo(q.equalTo));
    if (q.limitToLast !== undefined) constraints.push(limitToLast(q.limitToLast));
    return query(node, ...constraints);
  };
  // Returns a rejected promise, so it fits both catch and the second argument of then and the call
  // still fails, with the error databaseError makes.
  const refused = (err: unknown) => Promise.reject(databaseError(err));

  return {
    auth: {
      // Hands back the SDK's own unsubscribe function, which the caller uses to stop listening.
      onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(userOf(user))),
      async signInWithPhoneNumber(phoneNumber) {
        const result = await signInWithPhoneNumber(auth, phoneNumber);
        if (!result.verificationId) throw portError('auth/missing-verification-id');
        // Plain data instead of the SDK's confirmation object: confirmCode needs only the id to
        // build the credential.
        return { verificationId: result.verificationId, phoneNumber };
      },
      async confirmCode(confirmation, code) {
        // Covers a missing confirmation as well as one with an empty id, before the SDK is
        // involved.
        if (!confirmation?.verificationId) throw portError('auth/missing-verification-id');
        const credential = PhoneAuthProvider.credential(confirmation.verificationId, code);
        const { user } = await signInWithCredential(auth, credential);
        return userOf(user)!;
      },
      signOut: () => signOut(auth),
      currentUser: () => userOf(auth.currentUser),
    },
    database: {
      // As the second argument, refused handles only a failed read; an error thrown while wrapping
      // the snapshot passes on unchanged.
      get: (path, q) => get(withQuery(path, q)).then(wrapSnapshot, refused),
      set: (path, value) => set(ref(db, path), value).catch(refused),
      update: (path, values) => update(ref(db, path), values).catch(refused),
      // The SDK's push answers with a reference that is also thenable; Promise.resolve follows it,
      // so the new key is given out only once the write has succeeded, and a failed write goes to
      // refused.
      push: (path, value) =>
        Promise.resolve(push(ref(db, path), value)).then((child) => child.key as string, refused),
      remove: (path) => remove(ref(db, path)).catch(refused),
    },
    storage: {
      async upload(localUri, path) {
        const target = storageRef(storage, path);
        // Has to finish first: a download URL can be had only for an object that exists.
        await putFile(target, localUri);
        return getDownloadURL(target);
      },
    },
    messaging: {
      hasPermission: () => hasPermission(messaging).then(allowed),
      // Granted resolves with no value and refused throws, so a caller learns of a refusal by
      // catching it. A status of 0, for example, is below 1 and throws.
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
