import * as SplashScreen from 'expo-splash-screen';

// Keep the launch splash up until the root has drawn once. Failures (no splash on this host,
// already hidden) leave nothing to do.
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
