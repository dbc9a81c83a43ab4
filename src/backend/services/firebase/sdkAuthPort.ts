// Auth calls that both Firebase SDKs make the same way; only starting a phone sign-in differs
// (the web needs a reCAPTCHA verifier), so each adapter hands that one in with its SDK module.
import { plainAuthUser, type AuthUser } from '../../../model/records';
import { portError, type AuthPort, type Unsubscribe } from '../port';

/** The part of an SDK user the app keeps. */
export interface SdkUser {
  uid: string;
  phoneNumber: string | null;
}

/** The modular auth functions the port needs, as both SDKs name them. */
export interface ModularAuth<Auth extends { currentUser: SdkUser | null }, Credential> {
  onAuthStateChanged(auth: Auth, listener: (user: SdkUser | null) => void): Unsubscribe;
  signOut(auth: Auth): Promise<void>;
  PhoneAuthProvider: { credential(verificationId: string, code: string): Credential };
  signInWithCredential(auth: Auth, credential: Credential): Promise<{ user: SdkUser }>;
}

export const authUserOf = (user: SdkUser | null): AuthUser | null => plainAuthUser(user);

export function sdkAuthPort<Auth extends { currentUser: SdkUser | null }, Credential>(
  sdk: ModularAuth<Auth, Credential>,
  auth: Auth,
  signInWithPhoneNumber: AuthPort['signInWithPhoneNumber'],
): AuthPort {
  return {
    onAuthStateChanged: (listener) =>
      sdk.onAuthStateChanged(auth, (user) => listener(authUserOf(user))),
    signInWithPhoneNumber,
    // A credential from the plain verification id works after a restart too, while the code lasts.
    async confirmCode(confirmation, code) {
      if (!confirmation?.verificationId) {
        // Android may verify the number by itself and sign in with no verification id: the
        // member is then already signed in, and the code has nothing left to confirm.
        const signedIn = authUserOf(auth.currentUser);
        if (signedIn) return signedIn;
        throw portError('auth/missing-verification-id');
      }
      const credential = sdk.PhoneAuthProvider.credential(confirmation.verificationId, code);
      const { user } = await sdk.signInWithCredential(auth, credential);
      return authUserOf(user)!;
    },
    signOut: () => sdk.signOut(auth),
    currentUser: () => authUserOf(auth.currentUser),
  };
}
