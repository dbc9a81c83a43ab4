// Registered from the entry, outside React, before the app is: see firebase/backgroundMessages.
// The literal setting lets a local-backend build drop the Firebase branch at build time.
export function registerBackgroundMessages(): void {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./firebase/backgroundMessages').registerBackgroundMessages();
  }
}
