// Every place in the database tree and in storage that the app reads or writes.
export const USERS = 'users';
/** What members read of one another (`directory/<uid>`), kept by the backend from `users`. */
export const DIRECTORY = 'directory';
export const NEWS = 'news';
export const DORNEL_AREAS_PATH = 'area/dornel';
export const KALVOR_AREAS_PATH = 'area/kalvor';
export const COMMITTEE = 'committee';
export const CONTACT_US = 'contactus';
export const REGISTRATION = 'registration';
/** `devices/<uid>/<token>: true`, one entry per device a member receives notifications on */
export const DEVICES = 'devices';

/** A uid is one path segment; anything that would address another node is refused. */
function segment(key: string, what: string): string {
  if (typeof key !== 'string' || key === '' || /[.#$/[\]\u0000-\u001f\u007f]/.test(key)) {
    throw new Error(`invalid ${what}: ${JSON.stringify(key)}`);
  }
  return key;
}

export function userPath(uid: string): string {
  return `${USERS}/${segment(uid, 'member id')}`;
}

/** Whether a text can be a news item's key (one that came from an address may not be). */
export function isNewsKey(key: string): boolean {
  try {
    segment(key, 'news key');
    return true;
  } catch {
    return false;
  }
}

export function newsPath(key: string): string {
  return `${NEWS}/${segment(key, 'news key')}`;
}

/** The map of a member's device tokens. */
export function devicesPath(uid: string): string {
  return `${DEVICES}/${segment(uid, 'member id')}`;
}

/** One device's entry; a token that would address another node is refused. */
export function devicePath(uid: string, token: string): string {
  return `${devicesPath(uid)}/${segment(token, 'device token')}`;
}

export const PROFILE_IMAGES_FOLDER = 'images/profile/';
export const NEWS_IMAGES_FOLDER = 'images/news/';

/** The one messaging topic every verified member's device subscribes to. */
export const TOPIC_ALL = 'ALL';

/** Feed reads return at most this many items, the newest. */
export const FEED_LIMIT = 50;
