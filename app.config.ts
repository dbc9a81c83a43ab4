// The phone builds' native configuration on top of app.json. The Firebase project's own files
// (google-services.json, GoogleService-Info.plist) stay outside the repository: their paths come
// from the environment, as EAS hands over file variables.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

type Plugins = NonNullable<ExpoConfig['plugins']>;

/** The pods of the React Native Firebase modules in package.json; autolinking adds them to every build. */
const FIREBASE_PODS = [
  'RNFBApp',
  'RNFBAuth',
  'RNFBDatabase',
  'RNFBMessaging',
  'RNFBStorage',
] as const;

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

function readFirebaseFile(projectRoot: string, variable: string, file: string): string {
  try {
    return fs.readFileSync(path.resolve(projectRoot, file), 'utf8');
  } catch {
    throw new Error(`${variable} names ${file}, which cannot be read.`);
  }
}

/** The bucket a Firebase project's downloaded file names (its storage SDK's default bucket). */
function bucketInFile(projectRoot: string, variable: string, file: string): string | undefined {
  const text = readFirebaseFile(projectRoot, variable, file);
  let bucket: unknown;
  if (file.endsWith('.json')) {
    try {
      bucket = JSON.parse(text)?.project_info?.storage_bucket;
    } catch {
      throw new Error(`${variable} names ${file}, which is not JSON.`);
    }
  } else {
    bucket = /<key>STORAGE_BUCKET<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
  }
  return typeof bucket === 'string' && bucket.trim() ? bucket.trim() : undefined;
}

/**
 * The bucket of the fixed picture links on phones. The native SDKs take the project from the
 * downloaded files, which phone builds are never told to mirror in EXPO_PUBLIC_* variables, so
 * the bucket comes from the same files unless a variable names it; a build that has neither
 * stops here rather than ship links to a bucket that is not the project's.
 */
function phoneStorageBucket(
  projectRoot: string,
  files: { android?: string; ios?: string },
): string | undefined {
  if (!files.android && !files.ios) return undefined;
  const named =
    setting('EXPO_PUBLIC_STORAGE_BUCKET') ?? setting('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET');
  if (named) return named;
  const found = [
    files.android && { variable: 'GOOGLE_SERVICES_JSON', file: files.android },
    files.ios && { variable: 'GOOGLE_SERVICES_PLIST', file: files.ios },
  ]
    .filter((f): f is { variable: string; file: string } => !!f)
    .map((f) => ({ ...f, bucket: bucketInFile(projectRoot, f.variable, f.file) }));
  const buckets = [...new Set(found.map((f) => f.bucket))];
  if (buckets.length > 1) {
    throw new Error(
      `The Firebase files name different storage buckets (${found
        .map((f) => `${f.file}: ${f.bucket ?? 'none'}`)
        .join(', ')}): download both from the same project, after its storage bucket was made.`,
    );
  }
  if (!buckets[0]) {
    throw new Error(
      `${found.map((f) => f.file).join(' and ')} name no storage bucket, and neither ` +
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET nor EXPO_PUBLIC_STORAGE_BUCKET is set: make the ' +
        'bucket (Storage, Get started) and download the files again, or set ' +
        'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET to the bucket name.',
    );
  }
  return buckets[0];
}

/**
 * The push entitlement must match the build's provisioning profile: App Store, TestFlight and
 * ad hoc builds are signed for `production`, development builds (a development client, a debug
 * run on a device) for `development`; a mismatch fails the signing or leaves the app without a
 * push token.
 */
function apsEnvironment(): 'production' | 'development' {
  const value = setting('APS_ENVIRONMENT') ?? 'production';
  if (value !== 'production' && value !== 'development') {
    throw new Error(`APS_ENVIRONMENT is "${value}": it must be production or development.`);
  }
  return value;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const androidFile = setting('GOOGLE_SERVICES_JSON');
  const iosFile = setting('GOOGLE_SERVICES_PLIST');
  const storageBucket = phoneStorageBucket(projectRoot, { android: androidFile, ios: iosFile });
  // A Firebase phone build without its files stops at prebuild with the plugins' own message
  // naming the missing field; a local-backend build leaves Firebase's native setup out.
  const firebase =
    process.env.EXPO_PUBLIC_BACKEND?.trim() === 'firebase' || !!(androidFile || iosFile);
  const plugins: Plugins = [
    ...(config.plugins ?? []),
    // React Native Firebase's pods install only as static frameworks, and with the prebuilt
    // React Native core they must link into the app statically as well: as framework modules
    // they re-export React's non-modular headers and the build stops.
    [
      'expo-build-properties',
      { ios: { useFrameworks: 'static', forceStaticLinking: [...FIREBASE_PODS] } },
    ],
  ];
  if (firebase) {
    plugins.push(
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/messaging',
    );
  }
  return {
    ...config,
    name: config.name ?? 'Kalvor Social',
    slug: config.slug ?? 'kalvor-social',
    // The app's links (kalvor://story/<key>): the same name as LINK_SCHEME in src/navigation/linking.ts.
    scheme: 'kalvor',
    ios: {
      ...config.ios,
      ...(iosFile ? { googleServicesFile: iosFile } : {}),
      ...(firebase
        ? {
            entitlements: { ...config.ios?.entitlements, 'aps-environment': apsEnvironment() },
            infoPlist: {
              ...config.ios?.infoPlist,
              UIBackgroundModes: ['remote-notification'],
            },
          }
        : {}),
    },
    android: {
      ...config.android,
      ...(androidFile ? { googleServicesFile: androidFile } : {}),
    },
    plugins,
    // read on phones by src/model/nativeStorageBucket.ts
    extra: { ...config.extra, ...(storageBucket ? { firebaseStorageBucket: storageBucket } : {}) },
  };
};
