// Member records: reading one's own and all of them, updates, the profile photo, the push token.
import * as NavigationService from '../navigation/NavigationService';
import { actions } from '../state/actions';
import { attempt } from './attempt';
import { inKeyOrder } from './childLists';
import { dateOfBirthText } from '../model/localDay';
import { NAMES_NEEDED, overLimit } from '../model/limits';
import { membersCsv } from '../model/memberCsv';
import { DIRECTORY, PROFILE_IMAGES_FOLDER, TOPIC_ALL, USERS, userPath } from '../model/paths';
import type { Put } from './put';
import { datedRead, type ReadOutcome } from './datedRead';
import { READS } from '../model/reads';
import type { MemberListEntry, MemberRecord } from '../model/records';
import { getBackend } from './services/backend';
import { PERMISSION_DENIED } from './services/port';
import { putLogout, sessionGuard } from './session';
import { uploadPicture } from './uploadPicture';
import { withKeptWrites } from './withKeptWrites';
import { KEPT, backgroundWrite, observeWrite, refused, type WriteOutcome } from './writeOutcome';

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
  return uploadPicture(path, folder).then((outcome) =>
    outcome.status === 'stored' ? outcome.link : Promise.reject(new Error(outcome.reason)),
  );
}

/**
 * Makes the picture the member's photo: upload, then the link into the record, then the record
 * read again. Reports `kept` at once when the backend cannot be reached (the picture goes as soon
 * as it can, while the app runs), `stored` once the record holds the new link.
 */
export function uploadImage(dispatch: Put, path: string, target: Target): Promise<WriteOutcome> {
  const live = sessionGuard();
  return new Promise<WriteOutcome>((resolve) => {
    uploadPicture(path, PROFILE_IMAGES_FOLDER, {
      onKept: () => resolve(KEPT),
      stillWanted: live,
    }).then((uploaded) => {
      if (uploaded.status === 'refused') return resolve(refused(uploaded.reason));
      if (!live()) return resolve(refused('You were signed out before it could be sent.'));
      const write = observeWrite(
        (db, options) => db.update(userPath(target.uid), { profileImage: uploaded.link }, options),
        { what: 'your photo' },
      );
      write.then((outcome) => {
        if (outcome.status !== 'refused') getUserInfo(dispatch, target);
        resolve(outcome);
      });
    });
  });
}

export function getUserInfo(dispatch: Put, target: Target): Promise<ReadOutcome> {
  dispatch(actions.userLoading());
  return datedRead(
    dispatch,
    READS.member,
    () => userPath(target.uid),
    (snapshot) =>
      dispatch(
        actions.getUserInfo(
          withKeptWrites(
            userPath(target.uid),
            snapshot.exists() ? (snapshot.val() as MemberRecord) : null,
          ),
        ),
      ),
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
 * The whole member list, sorted by name; searches are selectors over it. Late answers never undo
 * newer ones. Administrators read the whole records; members read the directory, which holds only
 * what each member lets the others see (the rules refuse them `users`). The member screens need
 * nothing more than the directory holds.
 */
export function getAllUsers(dispatch: Put, asAdmin: boolean = false): Promise<ReadOutcome> {
  return datedRead(dispatch, READS.members, asAdmin ? USERS : DIRECTORY, (snapshot) => {
    const list = inKeyOrder(snapshot, (child): MemberListEntry => {
      const record = (child.val() ?? {}) as MemberRecord;
      // A record without a name shows an empty part, never the text "undefined".
      const label = `${record.firstName ?? ''} ${record.lastName ?? ''}`;
      return { ...record, label, value: child.key as string };
    });
    dispatch(actions.getAllUsers(list.sort(byName)));
  });
}

/** What an update operation may be told besides the values. */
export interface WriteContext {
  /** the write in words, for a refusal told later ("your Business Info") */
  what?: string;
  /** the record as the screen shows it: a kept update is shown over it until it lands */
  base?: MemberRecord | null;
}

const NAMES = ['firstName', 'lastName'] as const;

/** A name given as nothing (or spaces) would leave the record without one to show or find. */
export function namesProblem(values: Record<string, unknown>, both = false): string | null {
  for (const field of NAMES) {
    const value = values[field];
    if (value === undefined && !both) continue;
    if (typeof value !== 'string' || value.trim() === '') return NAMES_NEEDED;
  }
  return null;
}

/** The checks the record schema makes that the device can make first, as the refusal in words. */
function checkUpdate(values: Record<string, unknown>): string | null {
  return namesProblem(values) ?? overLimit(values);
}

function writeUpdate(
  record: UpdateRecord,
  target: Target,
  context: WriteContext,
  isOwn: boolean,
): { outcome: Promise<WriteOutcome>; values: Record<string, unknown> } {
  const values = prepareUpdate(record);
  const problem = checkUpdate(values);
  if (problem) return { outcome: Promise.resolve(refused(problem)), values };
  const outcome = observeWrite((db, options) => db.update(userPath(target.uid), values, options), {
    what: context.what ?? (isOwn ? 'your profile' : "a member's record"),
  });
  return { outcome, values };
}

/** The record as it is once `values` are applied (a null removes its field). */
function applied(base: MemberRecord | null | undefined, values: Record<string, unknown>) {
  const next: Record<string, unknown> = { ...(base ?? {}) };
  for (const [field, value] of Object.entries(values)) {
    if (value === null) delete next[field];
    else next[field] = value;
  }
  return next as MemberRecord;
}

/**
 * Updates the member's own record and reads it again. A refusal the device can tell (a name
 * left empty, a text over its limit) is reported without sending anything. A kept update is shown
 * in the store over `base` until it lands.
 */
export function updateUserInfo(
  dispatch: Put,
  record: UpdateRecord,
  target: Target,
  context: WriteContext = {},
): Promise<WriteOutcome> {
  const { outcome, values } = writeUpdate(record, target, context, true);
  const live = sessionGuard();
  void outcome.then((result) => {
    if (result.status === 'kept' && live() && context.base !== undefined)
      dispatch(actions.getUserInfo(applied(context.base, values)));
  });
  // The read is queued behind the write on the same backend, so it sees the update.
  getUserInfo(dispatch, target);
  return outcome;
}

export function updateOtherUserInfo(
  dispatch: Put,
  record: UpdateRecord,
  target: Target,
  context: WriteContext = {},
): Promise<WriteOutcome> {
  const { outcome } = writeUpdate(record, target, context, false);
  // Only administrators change other members' records.
  getAllUsers(dispatch, true);
  return outcome;
}

/** Saves a profile section: back to Profile once stored, or kept for later; a refusal stays. */
export function submitUserInfo(
  dispatch: Put,
  record: UpdateRecord,
  target: Target,
  context: WriteContext = {},
): Promise<WriteOutcome> {
  const outcome = updateUserInfo(dispatch, record, target, context);
  return outcome.then((result) => {
    if (result.status !== 'refused') NavigationService.navigate('Profile');
    return result;
  });
}

/** The device's push token: written in the background, its outcome not shown. */
function tokenWrite(dispatch: Put, record: UpdateRecord, target: Target): void {
  const values = prepareUpdate(record);
  backgroundWrite((db, options) => db.update(userPath(target.uid), values, options));
  getUserInfo(dispatch, target);
}

export function postFCMToken(
  dispatch: Put,
  record: { fcmToken: string },
  target: Target,
  subscribe: boolean = true,
): void {
  tokenWrite(dispatch, record, target);
  if (!subscribe) return;
  attempt(() => getBackend().messaging.subscribeToTopic(TOPIC_ALL)).then(
    (answer) => console.log('Successfully subscribed to topic:', answer),
    (err) => console.log('Error subscribing to topic:', err),
  );
}

export function deleteFCMToken(dispatch: Put, record: { fcmToken: null }, target: Target): void {
  tokenWrite(dispatch, record, target);
  attempt(() => getBackend().messaging.unsubscribeFromTopic(TOPIC_ALL)).then(
    (answer) => console.log('Successfully unsubscribed to topic:', answer),
    (err) => console.log('Error unsubscribing to topic:', err),
  );
}

/**
 * A member who was turned down corrects their names and asks again: the names are written and
 * the refusal taken away, so the administrators see them waiting once more.
 */
export function askAgain(
  dispatch: Put,
  names: { firstName?: string; lastName?: string },
  target: Target,
): Promise<WriteOutcome> {
  const problem = namesProblem(names, true);
  if (problem) return Promise.resolve(refused(problem));
  return updateUserInfo(
    dispatch,
    {
      firstName: names.firstName?.trim(),
      lastName: names.lastName?.trim(),
      refusedBy: null,
      refusedAt: null,
      refusalReason: null,
    },
    target,
    { what: 'your request' },
  );
}

/**
 * The member directory as CSV (the admin CLI's columns), read afresh from the whole records: for
 * administrators, whom alone the rules let read them. Resolves to the text, or to the refusal.
 */
export function membersCsvExport(): Promise<{ csv: string } | { refused: string }> {
  return attempt(() => getBackend().database.get(USERS)).then(
    (snapshot) => ({ csv: membersCsv(snapshot.val() as Record<string, unknown> | null) }),
    (err: any) => ({
      refused:
        err?.code === PERMISSION_DENIED
          ? 'Only administrators can export the members.'
          : 'The members could not be read. Try again when you are online.',
    }),
  );
}
