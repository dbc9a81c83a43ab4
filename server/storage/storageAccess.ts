// The storage access rules of firebase/storage.rules, as the local backend applies them. Storage
// rules there read custom claims that the functions keep equal to the member record; here the
// record itself is read.
import type { StoredObject } from './storageStore';

/** The caller as the rules see them: signed out (null), or an account and its member record. */
export interface Caller {
  uid: string;
  /** Whether `users/<uid>` exists. */
  hasRecord: boolean;
  verified: boolean;
  admin: boolean;
}

const PROFILE = /^images\/profile\/[^/]+$/;
const NEWS = /^images\/news\/[^/]+$/;
const TILES = /^Images for Menu and Channels\/[^/]+$/;
const DEFAULT_PHOTO = 'images/profile/userdefault.png';
const PROFILE_FOLDER = 'images/profile/';
const NEWS_FOLDER = 'images/news/';
const TILES_FOLDER = 'Images for Menu and Channels/';

/** Readable by anyone: the pictures behind the app's fixed links, which carry no token. */
export function isPublicName(name: string): boolean {
  return name === DEFAULT_PHOTO || TILES.test(name);
}

/** Who may read an object (metadata or bytes) without its download token. */
export function mayRead(name: string, caller: Caller | null, obj?: StoredObject): boolean {
  if (obj?.is_public === 1 || isPublicName(name)) return true;
  if (PROFILE.test(name) || NEWS.test(name)) return caller !== null && isVerified(caller);
  return false;
}

/** Who may list the objects whose names start with `prefix` (a folder ending in "/"). */
export function mayList(prefix: string, caller: Caller | null): boolean {
  if (prefix === TILES_FOLDER) return true;
  if (prefix === PROFILE_FOLDER || prefix === NEWS_FOLDER)
    return caller !== null && isVerified(caller);
  return false;
}

/**
 * Who may write a name (create, replace, change metadata): members their own profile photos (a
 * name once written stays its writer's), administrators news pictures and any profile photo.
 * Nothing else is written over HTTP, and never the published pictures. Only accounts with a member
 * record write at all.
 */
export function mayWrite(
  name: string,
  caller: Caller,
  existing: StoredObject | undefined,
): boolean {
  if (!caller.hasRecord) return false;
  if (name === DEFAULT_PHOTO || existing?.is_public === 1) return false;
  if (NEWS.test(name)) return caller.admin;
  if (PROFILE.test(name)) return !existing || caller.admin || existing.owner_uid === caller.uid;
  return false;
}

/** Deleting takes the same right as replacing. */
export const mayDelete = (name: string, caller: Caller, existing: StoredObject): boolean =>
  mayWrite(name, caller, existing);

/**
 * The `owner` custom metadata of a profile photo names its owner: on a new photo it must be the
 * caller; on an existing one only an administrator may change it.
 */
export function ownerAllowed(
  name: string,
  caller: Caller,
  existing: StoredObject | undefined,
  owner: string | null | undefined,
): boolean {
  if (!PROFILE.test(name) || owner === undefined) return true;
  if (!existing) return owner === caller.uid;
  return owner === existing.owner_uid || caller.admin;
}

const isVerified = (caller: Caller) => caller.verified || caller.admin;
