// Member records: reading one's own and all of them, updates, the profile photo, the push token.
import { randomUUID } from 'expo-crypto';

import * as NavigationService from '../navigation/NavigationService';
import { actions } from '../state/actions';
import { attempt } from './attempt';
import { inKeyOrder } from './childLists';
import { dateOfBirthText } from '../model/localDay';
import { issueWrite } from './issueWrite';
import { DIRECTORY, PROFILE_IMAGES_FOLDER, TOPIC_ALL, USERS, userPath } from '../model/paths';
import type { Put } from './put';
import { readOnce } from './readOnce';
import type { MemberListEntry, MemberRecord } from '../model/records';
import { getBackend } from './services/backend';
import { PERMISSION_DENIED } from './services/port';
import { putLogout, sessionGuard } from './session';

/** Anything that carries a member's uid: the signed-in AuthUser, or { uid } of another member. */
export interface Target {
  uid: string;
}

/** Fields of a member record to write; null removes a field, undefined means "no value". */
export type UpdateRecord = { [K in keyof MemberRecord]?: MemberRecord[K] | null } & Record<
  string,
  unknown
>;

/**
 * Drops the fields without a value, on the caller's record itself, and writes the day of birth
 * in its stored form.
 */
function prepareUpdate(record: UpdateRecord): Record<string, unknown> {
  for (const key of Object.keys(record)) {
    if (record[key] === undefined) delete record[key];
  }
  const values: Record<string, unknown> = { ...record };
  const dob = values.dateOfBirth as unknown;
  if (dob instanceof Date || (typeof dob === 'string' && dob !== '')) {
    const text = dateOfBirthText(dob);
    if (text !== null) values.dateOfBirth = text;
  }
  return values;
}

/** Stores a local file under folder + a random v4 UUID and resolves to its download link. */
export function uploadToStorage(path: string, folder: string): Promise<string> {
  return attempt(() => getBackend().storage.upload(path, folder + randomUUID()));
}

export function uploadImage(dispatch: Put, path: string, target: Target): void {
  const live = sessionGuard();
  uploadToStorage(path, PROFILE_IMAGES_FOLDER).then(
    (link) => {
      if (!live()) return;
      issueWrite((db) => db.update(userPath(target.uid), { profileImage: link }));
      getUserInfo(dispatch, target);
    },
    () => undefined,
  );
}

export function getUserInfo(dispatch: Put, target: Target): void {
  dispatch(actions.userLoading());
  readOnce(
    () => userPath(target.uid),
    (snapshot) =>
      dispatch(actions.getUserInfo(snapshot.exists() ? (snapshot.val() as MemberRecord) : null)),
    { failed: (err, live) => logOutWhenRefused(dispatch, err, live) },
  );
}

/**
 * A failed read of the member's own record: only a refusal under the access rules ends the
 * session (the app's, not the service's); other failures are ignored.
 */
export function logOutWhenRefused(dispatch: Put, err: any, live: boolean): void {
  if (!live || err?.code !== PERMISSION_DENIED) return;
  putLogout(dispatch);
  NavigationService.navigate('Auth');
}

const byName = (a: MemberListEntry, b: MemberListEntry) =>
  a.label.localeCompare(b.label, 'en', { sensitivity: 'base' }) ||
  (a.value < b.value ? -1 : a.value > b.value ? 1 : 0);

/**
 * The member list, sorted by name. Administrators read the whole records; members read the
 * directory, which holds only what each member lets the others see (the rules refuse them
 * `users`). The member screens need nothing more than the directory holds.
 */
export function getAllUsers(dispatch: Put, asAdmin: boolean = false): void {
  readOnce(asAdmin ? USERS : DIRECTORY, (snapshot) => {
    const list = inKeyOrder(snapshot, (child): MemberListEntry => {
      const record = (child.val() ?? {}) as MemberRecord;
      // A record without a name shows an empty part, never the text "undefined".
      const label = `${record.firstName ?? ''} ${record.lastName ?? ''}`;
      return { ...record, label, value: child.key as string };
    });
    dispatch(actions.getAllUsers(list.sort(byName)));
  });
}

function writeUpdate(record: UpdateRecord, target: Target): void {
  const values = prepareUpdate(record);
  issueWrite((db) => db.update(userPath(target.uid), values));
}

export function updateUserInfo(dispatch: Put, record: UpdateRecord, target: Target): void {
  writeUpdate(record, target);
  // The read is queued behind the write on the same backend, so it sees the update.
  getUserInfo(dispatch, target);
}

export function updateOtherUserInfo(dispatch: Put, record: UpdateRecord, target: Target): void {
  writeUpdate(record, target);
  // Only administrators change other members' records.
  getAllUsers(dispatch, true);
}

export function submitUserInfo(dispatch: Put, record: UpdateRecord, target: Target): void {
  updateUserInfo(dispatch, record, target);
  NavigationService.navigate('Profile');
}

export function postFCMToken(
  dispatch: Put,
  record: { fcmToken: string },
  target: Target,
  subscribe: boolean = true,
): void {
  updateUserInfo(dispatch, record, target);
  if (!subscribe) return;
  attempt(() => getBackend().messaging.subscribeToTopic(TOPIC_ALL)).then(
    (answer) => console.log('Successfully subscribed to topic:', answer),
    (err) => console.log('Error subscribing to topic:', err),
  );
}

export function deleteFCMToken(dispatch: Put, record: { fcmToken: null }, target: Target): void {
  updateUserInfo(dispatch, record, target);
  attempt(() => getBackend().messaging.unsubscribeFromTopic(TOPIC_ALL)).then(
    (answer) => console.log('Successfully unsubscribed to topic:', answer),
    (err) => console.log('Error unsubscribing to topic:', err),
  );
}
