// The Firebase adapter of this platform (web: the JS SDK). Imported only when the backend
// setting is "firebase".
import { settings, type FirebaseProjectConfig } from '../../../model/settings';
import type { BackendPort } from '../port';
import { createFirebaseWebPort } from './firebaseWebPort';

export function createFirebasePort(config: FirebaseProjectConfig): BackendPort {
  return createFirebaseWebPort(config, {
    vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY || undefined,
    emulatorHost: settings.firebaseEmulatorHost,
  });
}
