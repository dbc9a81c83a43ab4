import type { Identity } from './identity';
import type { AuthService } from './authService';

export { AuthService, AuthError } from './authService';
export type { AuthServiceOptions, SignInResult } from './authService';
export { authRoutes } from './authRoutes';
export { bearerToken } from './bearer';
export { DemoCodeSender, HttpSmsSender, SmsDeliveryError } from './codeSender';
export type { CodeSender, SentCode } from './codeSender';
export type { Identity } from './identity';
export { isE164 } from './phone';
export { loadOrCreateSecret } from './secret';
export { InvalidIdTokenError, ID_TOKEN_LIFETIME_S } from './tokens';

let active: AuthService | null = null;

/** Makes `service` the one that the free `verifyIdToken` uses (the server does this when it is built). */
export function setActiveAuth(service: AuthService): void {
  active = service;
}

/** Forgets `service` if it is the active one (when its server closes). */
export function clearActiveAuth(service: AuthService): void {
  if (active === service) active = null;
}

/**
 * Checks an ID token of this process's server: signature, issuer, audience, expiry, and that its
 * session was not signed out. Throws on anything wrong. With several servers in one process, use
 * the `verifyIdToken` of the wanted server's AuthService instead.
 */
export function verifyIdToken(token: string): Promise<Identity> {
  if (!active) return Promise.reject(new Error('no auth service is running in this process'));
  return active.verifyIdToken(token);
}
