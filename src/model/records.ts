// Record types of the remote data tree, field by field as they are stored.

/** The signed-in user as the authentication service reports it (plain data only). */
export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
}

/**
 * Only the plain fields of whatever user object a service hands over (an SDK user, a session),
 * so the store and its saved copy never hold a live object.
 */
type AnyUser = { uid: string; phoneNumber?: string | null };
export function plainAuthUser(user: AnyUser): AuthUser;
export function plainAuthUser(user: AnyUser | null | undefined): AuthUser | null;
export function plainAuthUser(user: AnyUser | null | undefined): AuthUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber ?? null } : null;
}

/**
 * A pending phone verification. Kept as plain data (not a live SDK object) so that it survives
 * being saved with the store: the backend confirms codes from the verification id.
 */
export interface PhoneConfirmation {
  verificationId: string;
  phoneNumber: string;
}

/** An error as the authentication service reports it; `code` drives the sign-in messages. */
export interface ServiceError {
  code?: string;
  message?: string;
}

export interface FamilyMember {
  memberId: string;
  relation: string;
}

export interface MemberRecord {
  firstName?: string;
  lastName?: string;
  middleName?: string;
  verifiedPhone?: string;
  isVerified?: boolean;
  isAdmin?: boolean;
  profileImage?: string;
  dateOfBirth?: string;
  gender?: string;
  maritalStatus?: string;
  education?: string;
  kalvorId?: string;
  alternatePhone?: string;
  email?: string;
  address?: string;
  dornelArea?: string;
  kalvorArea?: string;
  firmName?: string;
  businessNature?: string;
  product?: string;
  businessAddress?: string;
  familyMembers?: FamilyMember[];
  fcmToken?: string;
  /** false: other members do not see `verifiedPhone` (absent: shown) */
  showMobile?: boolean;
  /** false: other members do not see `email` (absent: shown) */
  showEmail?: boolean;
  /** milliseconds since 1970, written once by sign-up: the waiting list runs oldest first */
  signedUpAt?: number;
  /** the administrator (uid) who last verified or un-verified the member, and when (ms) */
  verifiedBy?: string;
  verifiedAt?: number;
  /** a sign-up turned down: by whom, when, and the reason the member is shown */
  refusedBy?: string;
  refusedAt?: number;
  refusalReason?: string;
}

/**
 * What a member's directory entry holds: the part of the record every verified member may read.
 * The mobile number and the e-mail address are there only when the member shows them.
 */
export type DirectoryEntry = Pick<
  MemberRecord,
  | 'firstName'
  | 'lastName'
  | 'profileImage'
  | 'dornelArea'
  | 'kalvorArea'
  | 'verifiedPhone'
  | 'email'
>;

/** A member record as the member list shows it; `label` and `value` are not stored. */
export interface MemberListEntry extends MemberRecord {
  label: string;
  value: string;
}

export type NewsChannel = 'general' | 'sports' | 'culture' | 'business';

export interface NewsRecord {
  headline: string;
  /** one of NewsChannel from the form; "advertisement" and "registration" are written elsewhere */
  channel: string;
  text: string;
  images?: string[];
  creationTime: number;
  notify?: boolean;
}

/** A news record in a list: it also carries its key in "news", which is not stored. */
export interface NewsItem extends NewsRecord {
  key: string;
}

export interface AreaOption {
  label: string;
  value: string;
}

export interface CommitteeRecord {
  yearFrom: string | number;
  yearTo: string | number;
  president?: string;
  vicePresident?: string;
  secretary?: string;
  coSecretary?: string;
  treasurer?: string;
  member?: string[];
}

export interface ContactRecord {
  address?: string;
  email?: string;
  phone?: string[];
}

export interface RegistrationRecord {
  form: string;
  url: string;
}
