// Records as the database holds them, with every field a test does not care about filled in.
// Each takes a partial override: makeMember({ isAdmin: true }).
import type {
  AuthUser,
  CommitteeRecord,
  ContactRecord,
  MemberRecord,
  NewsItem,
  NewsRecord,
  RegistrationRecord,
} from '../model/records';

let counter = 0;
/** A key unique within the test run, in the shape of a push key's sort order. */
export function nextKey(prefix = 'k'): string {
  counter += 1;
  return `${prefix}${String(counter).padStart(6, '0')}`;
}

export function makeAuthUser(override: Partial<AuthUser> = {}): AuthUser {
  return { uid: nextKey('uid'), phoneNumber: '+919000000002', ...override };
}

/** A verified, ordinary member. */
export function makeMember(override: Partial<MemberRecord> = {}): MemberRecord {
  return {
    firstName: 'Vera',
    lastName: 'Member',
    verifiedPhone: '+919000000002',
    isVerified: true,
    isAdmin: false,
    ...override,
  };
}

export function makeNewsRecord(override: Partial<NewsRecord> = {}): NewsRecord {
  return {
    headline: 'Match day',
    channel: 'sports',
    text: 'Kick-off at 9',
    creationTime: 1_700_000_000_000,
    ...override,
  };
}

/** A news record as a list holds it, with its key. */
export function makeNewsItem(override: Partial<NewsItem> = {}): NewsItem {
  return { key: nextKey('news'), ...makeNewsRecord(), ...override };
}

export function makeCommitteeRecord(override: Partial<CommitteeRecord> = {}): CommitteeRecord {
  return {
    yearFrom: 2024,
    yearTo: 2026,
    president: 'Asha Rao',
    vicePresident: 'Ravi Shet',
    secretary: 'Mira Naik',
    treasurer: 'Anil Pai',
    member: ['Lata Kamat'],
    ...override,
  };
}

export function makeContactRecord(override: Partial<ContactRecord> = {}): ContactRecord {
  return {
    address: '1 Temple Road, Dornel',
    email: 'office@kalvor.example',
    phone: ['+919000000010'],
    ...override,
  };
}

export function makeRegistrationRecord(
  override: Partial<RegistrationRecord> = {},
): RegistrationRecord {
  return { form: 'Annual registration', url: 'https://docs.google.com/forms/d/e/x', ...override };
}
