import type { Page } from 'playwright-core';

import type { MemberRecord } from '../../src/model/records';
import { decodeSavedRecord, encodeSavedRecord } from '../../src/test/savedRecord';
import { E2E_ADAPTER, type AppServer } from './appServer';

/** A saved record of the store, encoded as the persistence layer writes it. */
export function persistRecord(fields: Record<string, unknown>): string {
  return encodeSavedRecord({ ...fields, _persist: { version: -1, rehydrated: true } });
}

/** Where the app keeps its saved copy and its backend session in the browser. */
export const STORAGE_KEYS = {
  root: 'persist:root',
  auth: 'persist:auth',
  user: 'persist:user',
  session: 'kalvor.auth.session',
  /** the Firebase auth SDK's signed-in user (its API key and app name are the Firebase build's) */
  firebaseUser: 'firebase:authUser:local-backend:[DEFAULT]',
} as const;

/** The signed-in user as the Firebase auth SDK keeps it in the page. */
function firebaseUserEntry(signedIn: SignedIn): string {
  const now = String(Date.now());
  return JSON.stringify({
    uid: signedIn.localId,
    emailVerified: false,
    isAnonymous: false,
    phoneNumber: signedIn.phoneNumber,
    providerData: [
      {
        providerId: 'phone',
        uid: signedIn.phoneNumber,
        phoneNumber: signedIn.phoneNumber,
        displayName: null,
        email: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: signedIn.refreshToken,
      accessToken: signedIn.idToken,
      expirationTime: Date.now() + 3600 * 1000,
    },
    createdAt: now,
    lastLoginAt: now,
    apiKey: 'local-backend',
    appName: '[DEFAULT]',
  });
}

export interface SavedMember {
  uid: string;
  phoneNumber: string;
  /** localStorage entries: hand them to `restoreSaved` */
  entries: Record<string, string>;
}

let nextNumber = 0;

interface SignedIn {
  idToken: string;
  refreshToken: string;
  localId: string;
  phoneNumber: string;
}

async function post(server: AppServer, route: string, body: object): Promise<any> {
  const res = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${route} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Phone sign-in over HTTP, as the app does it, with the code taken from the demo sender. */
export async function signIn(server: AppServer, phoneNumber: string): Promise<SignedIn> {
  const accounts = '/identitytoolkit.googleapis.com/v1/accounts';
  const { sessionInfo } = await post(server, `${accounts}:sendVerificationCode`, { phoneNumber });
  const code =
    server.codes.sent.find((sent) => sent.sessionInfo === sessionInfo)?.code ??
    server.app.kalvor.config.testPhoneNumbers[phoneNumber];
  return post(server, `${accounts}:signInWithPhoneNumber`, { sessionInfo, code });
}

/**
 * Signs a member in through the backend's own HTTP API, stores `member` as their record, and
 * returns what the app would have saved after that sign-in: the backend session and the "auth"
 * and "user" records. A page given these entries starts as that member, without going through the
 * sign-in screens.
 */
export async function savedSignIn(
  server: AppServer,
  member: MemberRecord | null,
  phoneNumber = `+9197000${String(nextNumber++).padStart(5, '0')}`,
): Promise<SavedMember> {
  const signedIn = await signIn(server, phoneNumber);
  const uid = signedIn.localId;
  if (member) server.backend.db.set(['users', uid], { verifiedPhone: phoneNumber, ...member });
  const session = {
    uid,
    phoneNumber: signedIn.phoneNumber,
    idToken: signedIn.idToken,
    refreshToken: signedIn.refreshToken,
    expiresAt: Date.now() + 3600 * 1000,
  };
  return {
    uid,
    phoneNumber,
    entries: {
      ...(E2E_ADAPTER === 'firebase'
        ? { [STORAGE_KEYS.firebaseUser]: firebaseUserEntry(signedIn) }
        : { [STORAGE_KEYS.session]: JSON.stringify(session) }),
      [STORAGE_KEYS.auth]: persistRecord({ data: { uid, phoneNumber: signedIn.phoneNumber } }),
      [STORAGE_KEYS.user]: persistRecord({ data: member }),
    },
  };
}

/** Writes the entries into the page's localStorage and reloads, so the app restores them. */
export async function restoreSaved(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate((items) => {
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, entries);
  await page.reload();
}

/** The record saved under "persist:<key>", each field decoded; null when nothing is saved. */
export async function readSaved(
  page: Page,
  key: 'root' | 'auth' | 'user',
): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate((k) => window.localStorage.getItem(k), STORAGE_KEYS[key]);
  return raw === null ? null : decodeSavedRecord(raw);
}
