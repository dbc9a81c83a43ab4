// Build-time settings. Expo inlines EXPO_PUBLIC_* variables only when they are written out
// literally as process.env.EXPO_PUBLIC_<NAME>, so each one is read by its full name in
// publicEnv; readSettings itself takes them as plain values.
import { defaultBackendUrl } from './defaultBackendUrl';
import { nativeStorageBucket } from './nativeStorageBucket';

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
  /**
   * host:port of a local backend that stands in for the Firebase services (their emulator
   * connectors); null for the hosted services.
   */
  firebaseEmulatorHost: string | null;
  /** download endpoint of the storage service, used by the fixed picture links */
  storageEndpoint: string;
  storageBucket: string;
  /** the picture of the about page's first section; empty means the bundled storage picture */
  aboutUsPictureUrl: string;
  videoHost: string;
  videoShortHost: string;
  formsHost: string;
  /**
   * the web app's public address (`https://news.example.org`), without a trailing slash: phones
   * share links to it; empty when there is none (phones then share the app's own links)
   */
  webUrl: string;
}

/** The EXPO_PUBLIC_* variables, by the part of their name after the prefix. */
export type PublicEnv = Partial<
  Record<
    | 'BACKEND'
    | 'LOCAL_BACKEND_URL'
    | 'FIREBASE_PROJECT_ID'
    | 'STORAGE_BUCKET'
    | 'FIREBASE_STORAGE_BUCKET'
    | 'FIREBASE_API_KEY'
    | 'FIREBASE_AUTH_DOMAIN'
    | 'FIREBASE_DATABASE_URL'
    | 'FIREBASE_MESSAGING_SENDER_ID'
    | 'FIREBASE_APP_ID'
    | 'FIREBASE_EMULATOR_HOST'
    | 'STORAGE_ENDPOINT'
    | 'ABOUT_US_PICTURE_URL'
    | 'VIDEO_HOST'
    | 'VIDEO_SHORT_HOST'
    | 'FORMS_HOST'
    | 'WEB_URL',
    string
  >
>;

/** Every variable read by its full name, the only form Expo writes into the bundle. */
function publicEnv(): PublicEnv {
  return {
    BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    LOCAL_BACKEND_URL: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
    FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    STORAGE_BUCKET: process.env.EXPO_PUBLIC_STORAGE_BUCKET,
    FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    FIREBASE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    STORAGE_ENDPOINT: process.env.EXPO_PUBLIC_STORAGE_ENDPOINT,
    ABOUT_US_PICTURE_URL: process.env.EXPO_PUBLIC_ABOUT_US_PICTURE_URL,
    VIDEO_HOST: process.env.EXPO_PUBLIC_VIDEO_HOST,
    VIDEO_SHORT_HOST: process.env.EXPO_PUBLIC_VIDEO_SHORT_HOST,
    FORMS_HOST: process.env.EXPO_PUBLIC_FORMS_HOST,
    WEB_URL: process.env.EXPO_PUBLIC_WEB_URL,
  };
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * "host:port", or "origin": wherever the page came from (a web build that the local backend
 * serves, on whatever port it was given).
 */
function emulatorHost(value: string | undefined, backendUrl: string): string | null {
  const given = value?.trim();
  if (!given) return null;
  if (given === 'origin') return new URL(backendUrl).host;
  return given.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

export function readSettings(
  env: PublicEnv = publicEnv(),
  backendUrl: string = defaultBackendUrl(),
  /** phones: the bucket named by the Firebase project's files, read by the build */
  nativeBucket: string | undefined = nativeStorageBucket(),
): Settings {
  const backend: BackendKind = env.BACKEND?.trim() === 'firebase' ? 'firebase' : 'local';
  const localBackendUrl = withoutTrailingSlash(text(env.LOCAL_BACKEND_URL, backendUrl));
  const projectId = text(env.FIREBASE_PROJECT_ID, 'kalvor-social');
  // Firebase names a new project's default bucket <project>.firebasestorage.app (projects made
  // before October 2024 have <project>.appspot.com: set the bucket then); the local backend's
  // default keeps the older form.
  // A phone build's project is the one of its native files, whatever the project id setting says.
  const defaultBucket =
    backend === 'firebase'
      ? text(nativeBucket, `${projectId}.firebasestorage.app`)
      : `${projectId}.appspot.com`;
  const storageBucket = text(env.STORAGE_BUCKET, text(env.FIREBASE_STORAGE_BUCKET, defaultBucket));
  const firebaseEmulatorHost = emulatorHost(env.FIREBASE_EMULATOR_HOST, backendUrl);
  return {
    backend,
    localBackendUrl,
    firebase: {
      apiKey: text(env.FIREBASE_API_KEY, ''),
      authDomain: text(env.FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
      databaseURL: text(
        env.FIREBASE_DATABASE_URL,
        `https://${projectId}-default-rtdb.firebaseio.com`,
      ),
      projectId,
      storageBucket,
      messagingSenderId: text(env.FIREBASE_MESSAGING_SENDER_ID, ''),
      appId: text(env.FIREBASE_APP_ID, ''),
    },
    firebaseEmulatorHost,
    storageEndpoint: withoutTrailingSlash(
      text(
        env.STORAGE_ENDPOINT,
        backend !== 'firebase'
          ? localBackendUrl
          : firebaseEmulatorHost
            ? `http://${firebaseEmulatorHost}`
            : 'https://firebasestorage.googleapis.com',
      ),
    ),
    storageBucket,
    aboutUsPictureUrl: text(env.ABOUT_US_PICTURE_URL, ''),
    videoHost: text(env.VIDEO_HOST, 'youtube.com'),
    videoShortHost: text(env.VIDEO_SHORT_HOST, 'youtu.be'),
    formsHost: text(env.FORMS_HOST, 'docs.google.com'),
    webUrl: withoutTrailingSlash(text(env.WEB_URL, '')),
  };
}

export const settings: Settings = readSettings();
