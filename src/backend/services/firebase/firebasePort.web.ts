// The Firebase adapter of this platform (web: the JS SDK). Imported only when the backend
// setting is "firebase".
import { settings } from '../../../model/settings';
import type { CreateFirebasePort } from './firebasePort.types';
import { createFirebaseWebPort } from './firebaseWebPort';

export const createFirebasePort: CreateFirebasePort = (config) => {
  return createFirebaseWebPort(config, {
    vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY || undefined,
    emulatorHost: settings.firebaseEmulatorHost,
  });
};
