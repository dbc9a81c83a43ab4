// The phone builds' native configuration on top of app.json. The Firebase project's own files
// (google-services.json, GoogleService-Info.plist) stay outside the repository: their paths come
// from the environment, as EAS hands over file variables.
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidFile = setting('GOOGLE_SERVICES_JSON');
  const iosFile = setting('GOOGLE_SERVICES_PLIST');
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
    ios: {
      ...config.ios,
      ...(iosFile ? { googleServicesFile: iosFile } : {}),
      ...(firebase
        ? {
            entitlements: { ...config.ios?.entitlements, 'aps-environment': 'production' },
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
  };
};
