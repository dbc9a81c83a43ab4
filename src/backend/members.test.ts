/**
 * @jest-environment node
 */
import {
  nodeFetch,
  operationsSuite,
  recordingStore,
  revokeSavedSession,
  settle,
  until,
} from '../test/localBackend';
import { createMemoryStorage } from '../test/memoryStorage';
import {
  getAllUsers,
  getUserInfo,
  submitUserInfo,
  updateOtherUserInfo,
  updateUserInfo,
  uploadImage,
  uploadToStorage,
  type UpdateRecord,
} from './members';
import { authStateChanged } from './signIn';
import type { AuthUser, MemberListEntry } from '../model/records';

// The native UUID module has no implementation under jest; Node's generator stands in for it.
jest.mock('expo-crypto', () => ({
  // Jest hoists this mock above the imports, so the factory loads Node's module through
  // requireActual instead of using an imported binding.
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

// A 1x1 PNG, as a picker would hand over a local file.
const PNG_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * so another kind of UUID fails the match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const suite = operationsSuite();
/**
 * Each call gets fresh storage by default. A test that must reach the saved session afterwards
 * passes its own storage and keeps the reference.
 */
const signedIn = (
  who: Parameters<typeof suite.signedIn>[0],
  record: object | null,
  storage = createMemoryStorage(),
) => suite.signedIn(who, record, { storage });

describe('getUserInfo', () => {
  it('puts the record, or null for a member without one', async () => {
    const user = await signedIn('unverified', null);
    const { store, dispatch, types } = recordingStore();
    getUserInfo(dispatch, user);
    // Holds straight after the call because getUserInfo puts USER_LOADING before it starts the
    // read; the wait below therefore cannot end early on an initial false.
    expect(store.getState().user.loading).toBe(true);
    await until(() => !store.getState().user.loading, 'read');
    expect(types()).toEqual(['USER_LOADING', 'GET_USER_INFO']);
    expect(store.getState().user.data).toBeNull();
  });

  it('a refused read logs out of the app, not out of the service; Login then stays when refused again', async () => {
    const storage = createMemoryStorage();
    const user = await signedIn(
      'verified',
      { firstName: 'V', lastName: 'M', isVerified: true },
      storage,
    );
    // the server ends the session behind the app's back (as an administrator revoking it would)
    await revokeSavedSession(suite.backend, storage);
    const { store, dispatch, types } = recordingStore();
    // Puts the user in the store first, so that the null checked for auth.data below is the work
    // of LOGOUT and not just the initial state.
    dispatch({ type: 'LOGIN_SUCCESS', payload: user });

    getUserInfo(dispatch, user);
    await until(() => suite.nav.routes.length > 0, 'log-out');
    expect(types()).toEqual(['LOGIN_SUCCESS', 'USER_LOADING', 'LOGOUT']);
    expect(suite.nav.routes).toEqual(['Auth']);
    expect(store.getState().auth.data).toBeNull();
    // logOutWhenRefused ends only the app's session, so the service still reports the same user.
    // The next step depends on that.
    expect(suite.port.auth.currentUser()).toEqual(user);

    // the Login screen's listener routes the still signed-in user; the refused read keeps them there
    authStateChanged(dispatch);
    // The second refusal neither navigates nor logs out, which leaves the logged message as the
    // only thing to wait for. The slice below skips the three actions already checked, and the
    // single 'Auth' route shows that nothing navigated again.
    await until(() => (console.log as jest.Mock).mock.calls.length > 0, 'refusal logged');
    expect(types().slice(3)).toEqual(['LOGIN_SUCCESS', 'CONFIRM_RESULT']);
    expect(suite.nav.routes).toEqual(['Auth']);
  });

  it('other failures keep the saved record, end the spinner and say so', async () => {
    const user = await signedIn('verified', { isVerified: true });
    // Comes after the sign-in, which needs a reachable backend. The error then carries a code
    // other than the permission refusal, so logOutWhenRefused returns early and no route is
    // recorded.
    suite.useUnreachableBackend();
    const { store, dispatch, allTypes } = recordingStore();
    await expect(getUserInfo(dispatch, user)).resolves.toBe('failed');
    expect(allTypes()).toEqual(['USER_LOADING', 'READ_FAILED']);
    expect(store.getState().user.loading).toBe(false);
    expect(store.getState().reads.failed.member?.kind).toBe('offline');
    expect(suite.nav.routes).toEqual([]);
  });
});

describe('getAllUsers', () => {
  // The records differ in what the directory must handle: a lower-case name, a hidden phone, a
  // hidden email, and a missing first or last name. Ann has no showEmail flag and her email is
  // still listed below; only Eve's explicit false hides hers.
  const seedOthers = () => {
    suite.backend.seed('users/a', {
      firstName: 'ann',
      lastName: 'A',
      isVerified: true,
      verifiedPhone: '+919800000001',
      email: 'ann@example.com',
      address: 'Flat 4',
      showMobile: false,
    });
    suite.backend.seed('users/b', { firstName: 'Bob', lastName: 'B', isVerified: false });
    // records written outside the app may lack a name
    suite.backend.seed('users/d', { lastName: 'Dee' });
    suite.backend.seed('users/e', { firstName: 'Eve', showEmail: false, email: 'eve@x.y' });
  };
  // Leaves out the signed-in member's own entry, so the exact comparison covers just the seeded
  // records.
  const others = (all: readonly MemberListEntry[]) =>
    all.filter((e) => ['a', 'b', 'd', 'e'].includes(e.value));

  it('gives a member the directory, sorted by name, with only what each member shows', async () => {
    await signedIn('verified', { firstName: 'Vera', lastName: 'Member', isVerified: true });
    seedOthers();
    const { store, dispatch } = recordingStore();
    getAllUsers(dispatch);
    await until(() => !!store.getState().user.all, 'list');
    const all = store.getState().user.all!;
    // Labels join both names with a space even when one is missing, so ' Dee' begins with a space
    // and sorts first, and 'Eve ' ends with one. Case is ignored: by character code 'Bob B' (66)
    // would come before 'ann A' (97).
    expect(all.map((e) => e.label)).toEqual([' Dee', 'ann A', 'Bob B', 'Eve ', 'Vera Member']);
    expect(others(all)).toEqual([
      { lastName: 'Dee', label: ' Dee', value: 'd' },
      { firstName: 'ann', lastName: 'A', email: 'ann@example.com', label: 'ann A', value: 'a' },
      { firstName: 'Bob', lastName: 'B', label: 'Bob B', value: 'b' },
      { firstName: 'Eve', label: 'Eve ', value: 'e' },
    ]);
  });

  it('gives an administrator the whole records', async () => {
    await signedIn('admin', {
      firstName: 'Ada',
      lastName: 'Admin',
      isVerified: true,
      isAdmin: true,
    });
    seedOthers();
    const { store, dispatch } = recordingStore();
    // The second argument switches the read from the directory to the whole records, so Ann's
    // phone appears here although her showMobile is false.
    getAllUsers(dispatch, true);
    await until(() => !!store.getState().user.all, 'list');
    const ann = store.getState().user.all!.find((e) => e.value === 'a');
    expect(ann).toMatchObject({ verifiedPhone: '+919800000001', address: 'Flat 4' });
  });
});

describe('getAllUsers answering out of order', () => {
  it('a reload started earlier that answers later never undoes the newer list', async () => {
    await signedIn('verified', { firstName: 'Vera', lastName: 'Member', isVerified: true });
    suite.backend.seed('users/a', { firstName: 'Ann', lastName: 'A' });
    // Taken before the spy is installed, so the held call reaches the real method and not the
    // mock; bind keeps its `this`.
    const real = suite.port.database.get.bind(suite.port.database);
    let releaseFirst!: () => void;
    const spy = jest.spyOn(suite.port.database, 'get');
    // Holds back the first read only; later calls go through to the real method. The real read
    // starts at once and just its answer waits for releaseFirst.
    spy.mockImplementationOnce((path, query) => {
      const answer = real(path, query);
      return new Promise((resolve, reject) => {
        releaseFirst = () => answer.then(resolve, reject);
      });
    });
    const { store, dispatch } = recordingStore();
    const early = getAllUsers(dispatch);
    await until(() => releaseFirst !== undefined, 'held');
    suite.backend.seed('users/b', { firstName: 'Bob', lastName: 'B' });
    await getAllUsers(dispatch);
    releaseFirst();
    // Waits until the late answer has been dealt with. Without this the check could pass before
    // the older list had any chance to replace the newer one.
    await early;
    spy.mockRestore();
    expect(store.getState().user.all?.map((e) => e.label)).toContain('Bob B');
  });
});

describe('updates', () => {
  let user: AuthUser;
  beforeEach(async () => {
    user = await signedIn('verified', {
      firstName: 'V',
      lastName: 'M',
      isVerified: true,
      email: 'old@x.org',
    });
  });

  it("drops fields without a value (on the caller's record), removes nulls, and reads the result", async () => {
    const { store, dispatch, types } = recordingStore();
    // Three kinds of empty value: null reaches the backend and removes the field, undefined is
    // deleted from the record before the write, and an empty string is stored as it is.
    const record: UpdateRecord = {
      education: 'BSc',
      email: null,
      middleName: undefined,
      address: '',
    };
    updateUserInfo(dispatch, record, user);
    expect(record).toEqual({ education: 'BSc', email: null, address: '' });
    // updateUserInfo starts its read in the same call, so loading is already true here and turns
    // false only when that read ends.
    await until(() => !store.getState().user.loading, 'read');
    const expected = {
      firstName: 'V',
      lastName: 'M',
      isVerified: true,
      education: 'BSc',
      address: '',
    };
    expect(suite.backend.read(`users/${user.uid}`)).toEqual(expected);
    expect(store.getState().user.data).toEqual(expected);
    expect(types()).toEqual(['USER_LOADING', 'GET_USER_INFO']);
  });

  it('an update of only empty fields is an empty update and a fresh read', async () => {
    const { store, dispatch, types } = recordingStore();
    // With the undefined name deleted, the names check finds nothing to refuse and an update with
    // no fields is sent. A null or blank firstName would be refused instead.
    updateUserInfo(dispatch, { firstName: undefined }, user);
    await until(() => !store.getState().user.loading, 'read');
    expect(types()).toEqual(['USER_LOADING', 'GET_USER_INFO']);
    expect(store.getState().user.data).toMatchObject({ firstName: 'V', email: 'old@x.org' });
  });

  it('submitUserInfo writes the section and goes back to Profile', async () => {
    const { store, dispatch } = recordingStore();
    await submitUserInfo(dispatch, { firmName: 'Acme', product: 'Tea' }, user);
    expect(suite.nav.routes).toEqual(['Profile']);
    // The awaited outcome is the write's; the read that refreshes the store may still be running,
    // so it needs its own wait.
    await until(() => store.getState().user.data?.firmName === 'Acme', 'read');
    expect(suite.backend.read(`users/${user.uid}/product`)).toBe('Tea');
  });

  it('writes the chosen day of birth so that its first ten characters are that day', async () => {
    const { store, dispatch } = recordingStore();
    // Month 6 is July, and the Date is local midnight. Plain toISOString at UTC+5:30 would give
    // 1990-07-14T18:30:00.000Z, the day before; the stored text keeps the local day whatever the
    // time zone.
    submitUserInfo(dispatch, { dateOfBirth: new Date(1990, 6, 15) as unknown as string }, user);
    await until(() => !!store.getState().user.data?.dateOfBirth, 'read');
    expect(suite.backend.read(`users/${user.uid}/dateOfBirth`)).toBe('1990-07-15T00:00:00.000Z');
  });
});

describe('updateOtherUserInfo', () => {
  it('lets an administrator verify a member and reloads the member list', async () => {
    await signedIn('admin', {
      firstName: 'Ada',
      lastName: 'Admin',
      isVerified: true,
      isAdmin: true,
    });
    suite.backend.seed('users/waiting', { firstName: 'Una', lastName: 'W', isVerified: false });
    const { store, dispatch } = recordingStore();
    updateOtherUserInfo(dispatch, { isVerified: true }, { uid: 'waiting' });
    await until(() => !!store.getState().user.all, 'list');
    // isVerified is on the entry because updateOtherUserInfo reloads the whole records; the
    // directory entries checked earlier do not carry it.
    expect(store.getState().user.all!.find((e) => e.value === 'waiting')?.isVerified).toBe(true);
    expect(suite.backend.read('users/waiting/isVerified')).toBe(true);
  });
});

describe('uploads', () => {
  it('stores a file under the folder and a random v4 UUID and yields a working download link', async () => {
    await signedIn('verified', { isVerified: true });
    const link = await uploadToStorage(PNG_URI, 'images/profile/');
    // The object name is one encoded path segment, its slashes written as %2F, so splitting at
    // '/o/' leaves the full name in the second part and decoding restores the folder.
    const name = decodeURIComponent(new URL(link).pathname.split('/o/')[1]);
    expect(name).toMatch(/^images\/profile\//);
    expect(name.slice('images/profile/'.length)).toMatch(UUID);
    expect(
      link.startsWith(
        `${suite.backend.url}/v0/b/${suite.backend.app.kalvor.config.storageBucket}/o/`,
      ),
    ).toBe(true);
    const download = await nodeFetch(link);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    // The same file uploaded twice gets a new random name, so a later upload does not replace the
    // earlier object or change what its link shows.
    const other = await uploadToStorage(PNG_URI, 'images/profile/');
    expect(other).not.toBe(link);
  });

  it('uploadImage stores the link in the record and reads it back; a failed upload writes nothing', async () => {
    const user = await signedIn('verified', { firstName: 'V', isVerified: true });
    const { store, dispatch, types } = recordingStore();
    uploadImage(dispatch, 'data:text/plain,not%20a%20picture', user);
    // A refused upload puts no action to wait for, so the test lets pending work finish before
    // checking that nothing happened.
    await settle(suite.port);
    expect(types()).toEqual([]);
    expect(suite.backend.read(`users/${user.uid}/profileImage`)).toBeNull();

    uploadImage(dispatch, PNG_URI, user);
    await until(() => !!store.getState().user.data?.profileImage, 'photo');
    expect(suite.backend.read(`users/${user.uid}/profileImage`)).toBe(
      store.getState().user.data!.profileImage,
    );
    // Only the second upload contributes actions: uploadImage calls getUserInfo after the link's
    // write has an outcome other than refused, so loading starts late and is followed by one
    // record.
    expect(types()).toEqual(['USER_LOADING', 'GET_USER_INFO']);
  });
});
