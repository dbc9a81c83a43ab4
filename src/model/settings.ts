// Build-time settings. Expo inlines EXPO_PUBLIC_* variables only when they are written out
// literally as process.env.EXPO_PUBLIC_NAME, so each one is read by its full name below.
import { defaultBackendUrl } from './defaultBackendUrl';

export type BackendKind = 'local' | 'firebase';

export interface FirebaseProjectConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface Settings {
  backend: BackendKind;
  /** base address of the local backend, without a trailing slash */
  localBackendUrl: string;
  firebase: FirebaseProjectConfig;
  /** download endpoint of the storage service, used by the fixed picture links */
  storageEndpoint: string;
  storageBucket: string;
  /** the picture of the about page's first section; empty means the bundled storage picture */
  aboutUsPictureUrl: string;
  videoHost: string;
  videoShortHost: string;
  formsHost: string;
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readSettings(): Settings {
  const backend: BackendKind =
    process.env.EXPO_PUBLIC_BACKEND?.trim() === 'firebase' ? 'firebase' : 'local';
  const localBackendUrl = withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL, defaultBackendUrl()),
  );
  const projectId = text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'kalvor-social');
  const storageBucket = text(
    process.env.EXPO_PUBLIC_STORAGE_BUCKET,
    text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${projectId}.appspot.com`),
  );
  return {
    backend,
    localBackendUrl,
    firebase: {
      apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, ''),
      authDomain: text(
        process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
        `${projectId}.firebaseapp.com`,
      ),
      databaseURL: text(
        process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
        `https://${projectId}-default-rtdb.firebaseio.com`,
      ),
      projectId,
      storageBucket,
      messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, ''),
      appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, ''),
    },
    storageEndpoint: withoutTrailingSlash(
      text(
        process.env.EXPO_PUBLIC_STORAGE_ENDPOINT,
        backend === 'firebase' ? 'https://firebasestorage.googleapis.com' : localBackendUrl,
      ),
    ),
    storageBucket,
    aboutUsPictureUrl: text(process.env.EXPO_PUBLIC_ABOUT_US_PICTURE_URL, ''),
    videoHost: text(process.env.EXPO_PUBLIC_VIDEO_HOST, 'youtube.com'),
    videoShortHost: text(process.env.EXPO_PUBLIC_VIDEO_SHORT_HOST, 'youtu.be'),
    formsHost: text(process.env.EXPO_PUBLIC_FORMS_HOST, 'docs.google.com'),
  };
}

export const settings: Settings = readSettings();
