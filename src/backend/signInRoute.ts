import type { AuthUser, MemberRecord } from '../model/records';

/**
 * Where a user goes after sign-in or at start: no user signs in, a user without a member record
 * signs up, a verified member enters the app, anyone else waits for verification.
 */
export function signInRoute(
  authUser: AuthUser | null,
  member: MemberRecord | null,
): 'Auth' | 'SignUp' | 'App' | 'NotVerified' {
  if (!authUser) return 'Auth';
  if (!member) return 'SignUp';
  return member.isVerified === true ? 'App' : 'NotVerified';
}
