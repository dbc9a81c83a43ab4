// A Firebase JS SDK client pointed at a local backend with the SDKs' own emulator connectors, as
// the Firebase web build is. Sign-in takes the SDK's phone credential road (what the app's code
// step does); only sending the code goes over REST, because the SDK's Node entry refuses phone
// sign-in and its browser build asks for a reCAPTCHA in a page.
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import type * as AuthSdk from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

// The browser build, whose PhoneAuthProvider.credential works outside a page (the Node entry's
// does not); it registers with the same firebase/app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const authSdk: typeof AuthSdk = require('../../../node_modules/@firebase/auth/dist/browser-cjs/index.js');

export { authSdk };

export const DATABASE_URL = 'https://kalvor-social-default-rtdb.firebaseio.com';

export interface SdkClient {
  app: FirebaseApp;
  auth: AuthSdk.Auth;
  db: Database;
  /** Signs in with `phone` and its code; resolves to the user id. */
  signIn(phone: string, code: string): Promise<string>;
  close(): Promise<void>;
}

let made = 0;
// The SDK warns of every refused write on the console; the tests look at the refusals themselves.
setLogLevel('silent');

/**
 * `owner`: connect as the emulators' administrator (what firebase-admin sends), instead of with
 * the signed-in user's ID token.
 */
export function sdkClient(baseUrl: string, options: { owner?: boolean } = {}): SdkClient {
  const url = new URL(baseUrl);
  const app = initializeApp(
    { apiKey: 'test-key', projectId: 'kalvor-social', databaseURL: DATABASE_URL },
    `client-${++made}`,
  );
  const auth = authSdk.getAuth(app);
  authSdk.connectAuthEmulator(auth, url.origin, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(
    db,
    url.hostname,
    Number(url.port),
    options.owner ? { mockUserToken: 'owner' } : {},
  );
  return {
    app,
    auth,
    db,
    async signIn(phone, code) {
      const sent = await fetch(
        `${url.origin}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phoneNumber: phone }),
        },
      );
      const { sessionInfo } = (await sent.json()) as { sessionInfo: string };
      const credential = authSdk.PhoneAuthProvider.credential(sessionInfo, code);
      const { user } = await authSdk.signInWithCredential(auth, credential);
      return user.uid;
    },
    // Signing out first stops the token's refresh timer, which deleting the app leaves running.
    close: async () => {
      await authSdk.signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}
