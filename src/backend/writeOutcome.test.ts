/**
 * @jest-environment node
 */
// What each kind of write reports, against the real backend: stored, refused by the access rules,
// refused by the record schema, kept while the backend is out of reach and then stored, kept and
// then refused. Then the kept writes across a restart of the app, and resent creates.
import { dismissKeptWriteNotice, keptWritesState, watchKeptWrites } from './keptWrites';
import { submitNews, updateNews } from './feeds';
import { submitUserInfo, updateOtherUserInfo } from './members';
import { submitMoreInfo, submitCode } from './signIn';
import type { WriteOutcome } from './writeOutcome';
import { KEPT_WRITES_KEY } from './services/local/localDatabase';
import {
  DEMO_PHONES,
  nodeFetch,
  operationsSuite,
  recordingStore,
  settle,
  until,
} from '../test/localBackend';
import { createMemoryStorage, type MemoryStorage } from '../test/memoryStorage';
import type { AuthUser } from '../model/records';

// Jest hoists this call above the imports, so its factory may not use a variable from this
// module's scope; the real node:crypto is therefore loaded inside the function. The upload code
// names files with randomUUID, the one export supplied here.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));

const suite = operationsSuite();
// Jest's default of five seconds is tight for tests that stop a server, wait out resends and start
// it again.
jest.setTimeout(20_000);

/** Stops the backend listening (its open connections cut), and starts it again on its port. */
async function outage() {
  const server = suite.backend.app.server;
  // The port is read before closing, because address() returns null once the server has stopped
  // listening.
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    // close() refuses new connections, but its callback waits for the open ones to end. Without
    // cutting them here, a keep-alive connection could hold this promise open.
    server.closeAllConnections();
  });
  let up = false;
  const restart = () => {
    // A test restarts the backend itself and afterEach then calls the same function again. The
    // flag turns that second call into a no-op, since listen() on a server that is already
    // listening throws.
    if (up) return Promise.resolve();
    up = true;
    return new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  };
  // Handed over before outage() returns, so afterEach can bring the backend back even when the
  // test fails before its own restart.
  stillDown = restart;
  return { restart };
}
let stillDown: (() => Promise<void>) | null = null;
// A failed check must not leave the backend down for the tests after it.
afterEach(async () => {
  await stillDown?.();
  stillDown = null;
});

const member = { firstName: 'Asha', lastName: 'Patil', isVerified: true };
const admin = { ...member, isAdmin: true };
/**
 * A fixed key, so that the seeded item, the updateNews call and the check of its headline all
 * address the same record.
 */
const NEWS_KEY = '-Nwrites000000000001';
const seedNews = () =>
  suite.backend.seed(`news/${NEWS_KEY}`, {
    headline: 'Fair',
    channel: 'culture',
    text: 'Sunday',
    creationTime: 1,
    notify: false,
  });

/**
 * One row of the table that the four shared tests run over. Two fields also steer them: an empty
 * tooLong ends the schema test early, and a missing notAllowed ends the access-rules test early.
 */
interface Kind {
  name: string;
  /** signs in the one who writes; returns the signed-in user */
  who: () => Promise<AuthUser>;
  /** the write a screen starts, with a value that the schema takes or refuses */
  write: (dispatch: any, user: AuthUser, fits: boolean) => Promise<WriteOutcome>;
  /** whether the write is stored */
  stored: (user: AuthUser) => boolean;
  /** what the schema's refusal says; none for a write without free text */
  tooLong: string;
  /** a write of this kind that the access rules refuse; none where no rule can refuse one */
  notAllowed?: (dispatch: any, user: AuthUser) => Promise<WriteOutcome>;
}

/** The administrator's rights go behind the app's back, then the same write is made. */
const asFormerAdmin =
  (write: Kind['write']) =>
  (dispatch: any, user: AuthUser): Promise<WriteOutcome> => {
    // Runs after who() has signed the administrator in, so the app still acts on the old rights.
    // The write is made with fits = true, which leaves the access rules as the reason for the
    // refusal, not a length limit.
    suite.backend.seed(`users/${user.uid}/isAdmin`, null);
    return write(dispatch, user, true);
  };

/**
 * Used to step just past a limit: 201 characters against 200, 501 against 500, 20,001 against
 * 20,000.
 */
const long = (n: number) => 'x'.repeat(n);

/**
 * The entries kinds[2], kinds[3] and kinds[4] below refer to rows by position. They sit inside
 * arrow functions, so the array exists by the time they run, but a row inserted ahead of them
 * would make notAllowed start a different kind's write; the indexes must move with the rows.
 */
const kinds: Kind[] = [
  {
    name: 'an update of the own record (submitUserInfo)',
    who: () => suite.signedIn('verified', member),
    write: (d, u, fits) => submitUserInfo(d, { firmName: fits ? 'Acme' : long(201) }, u),
    stored: (u) => suite.backend.read(`users/${u.uid}/firmName`) === 'Acme',
    tooLong: 'The firm name can be at most 200 characters.',
    // A member writes the own record, but never the administrator's flag.
    notAllowed: (d, u) => submitUserInfo(d, { isAdmin: true }, u),
  },
  {
    name: 'a create (submitMoreInfo)',
    // No record is seeded for this user, because the create stores only where nothing is stored
    // yet.
    who: () => suite.signedIn('unverified', null),
    write: (d, u, fits) =>
      submitMoreInfo(d, { firstName: fits ? 'Una' : long(5000), lastName: 'W' }, u),
    stored: (u) => suite.backend.read(`users/${u.uid}/firstName`) === 'Una',
    tooLong: 'Names can be at most 200 characters.',
  },
  {
    name: 'a new news item (submitNews)',
    who: () => suite.signedIn('admin', admin),
    write: (d, _u, fits) =>
      submitNews(
        d,
        { headline: 'Picnic', channel: 'general', text: fits ? 'Food' : long(20_001) },
        [],
        false,
      ),
    // The test doesn't know the new item's key, so the item is found by its headline. With no news
    // at all the read gives null, and the fallback to an empty object makes the answer false.
    stored: () =>
      Object.values((suite.backend.read('news') ?? {}) as Record<string, any>).some(
        (n) => n.headline === 'Picnic',
      ),
    tooLong: 'The text can be at most 20,000 characters.',
    notAllowed: asFormerAdmin((d, u, f) => kinds[2].write(d, u, f)),
  },
  {
    name: 'a change of a news item (updateNews)',
    // The news is emptied before each test, so the item to be changed has to be seeded anew here.
    // Its headline starts as "Fair", which keeps stored() false until the update lands.
    who: async () => {
      seedNews();
      return suite.signedIn('admin', admin);
    },
    write: (d, _u, fits) =>
      updateNews(
        d,
        { headline: fits ? 'Moved' : long(501), channel: 'culture', text: 'S' },
        [],
        NEWS_KEY,
      ),
    stored: () => suite.backend.read(`news/${NEWS_KEY}/headline`) === 'Moved',
    tooLong: 'The headline can be at most 500 characters.',
    notAllowed: asFormerAdmin((d, u, f) => kinds[3].write(d, u, f)),
  },
  {
    name: "another member's verification (updateOtherUserInfo)",
    // Seeded as unverified each time, since an earlier test of this row may have verified the same
    // member. The signed-in user is the administrator, so stored() looks at the fixed "waiting"
    // record and ignores its argument.
    who: async () => {
      suite.backend.seed('users/waiting', { firstName: 'Una', lastName: 'W', isVerified: false });
      return suite.signedIn('admin', admin);
    },
    // The fits argument is left out because this write carries no free text that could be too
    // long.
    write: (d, _u) => updateOtherUserInfo(d, { isVerified: true }, { uid: 'waiting' }),
    stored: () => suite.backend.read('users/waiting/isVerified') === true,
    tooLong: '',
    notAllowed: asFormerAdmin((d, u, f) => kinds[4].write(d, u, f)),
  },
];

// A notice left by an earlier refusal would fail the test that expects none after a successful
// resend, and a leftover "Picnic" item would make stored() true too early.
beforeEach(() => {
  suite.backend.seed('news', null);
  dismissKeptWriteNotice();
});

describe.each(kinds)('$name', (kind) => {
  it('stored: reported once the backend holds it', async () => {
    const user = await kind.who();
    const { dispatch } = recordingStore();
    await expect(kind.write(dispatch, user, true)).resolves.toEqual({ status: 'stored' });
    expect(kind.stored(user)).toBe(true);
  });

  it('refused by the access rules: the reason in words, nothing stored', async () => {
    if (!kind.notAllowed) return;
    const user = await kind.who();
    const { dispatch } = recordingStore();
    // The promise resolves with the refusal instead of rejecting, so a caller reads the outcome
    // and needs no catch. The wording is what refusalReason gives for a permission error.
    await expect(kind.notAllowed(dispatch, user)).resolves.toEqual({
      status: 'refused',
      reason: 'You are not allowed to do this.',
    });
    expect(kind.stored(user)).toBe(false);
    expect(suite.nav.routes).toEqual([]);
  });

  it('refused by the record schema: refused on the device, in words, nothing sent', async () => {
    if (!kind.tooLong) return;
    const user = await kind.who();
    const { dispatch } = recordingStore();
    const sent = jest.spyOn(suite.port.database, 'update');
    const outcome = await kind.write(dispatch, user, false);
    // The exact sentence matters: refusalReason has no such wording for an answer of the backend,
    // so a match shows that the limit was checked on the device.
    expect(outcome).toEqual({ status: 'refused', reason: kind.tooLong });
    expect(sent).not.toHaveBeenCalled();
    expect(suite.nav.routes).toEqual([]);
  });

  it('unreachable, then stored: kept at once, sent once the backend is back', async () => {
    const user = await kind.who();
    const { dispatch } = recordingStore();
    // Signing in and watching both come before the outage: the sign-in needs a reachable backend,
    // and the watcher has to be running to count the write as waiting.
    const stop = watchKeptWrites(dispatch);
    const down = await outage();
    try {
      // This settles while the backend is still down. A kept write reports "kept" at once, and its
      // final result no longer changes this promise.
      await expect(kind.write(dispatch, user, true)).resolves.toEqual({ status: 'kept' });
      expect(keptWritesState().waiting).toBe(1);
      expect(kind.stored(user)).toBe(false);
      await down.restart();
      await until(() => kind.stored(user), 'the kept write');
      // A separate wait, because the backend holds the record slightly before its answer reaches
      // the app and lowers the count.
      await until(() => keptWritesState().waiting === 0, 'the bar to go');
      expect(keptWritesState().notice).toBeNull();
    } finally {
      // In the finally block so that a failed check doesn't leave this watcher running into the
      // following tests.
      stop();
      await settle(suite.port);
    }
  });
});

describe('kept writes', () => {
  it('one refused once the backend is back is told once, in words, with what it was', async () => {
    const user = await suite.signedIn('admin', admin);
    const { dispatch } = recordingStore();
    const stop = watchKeptWrites(dispatch);
    const down = await outage();
    try {
      const outcome = await submitNews(
        dispatch,
        { headline: 'Picnic', channel: 'general', text: 'Food' },
        [],
        false,
      );
      expect(outcome).toEqual({ status: 'kept' });
      // Meanwhile the member lost the administrator's rights.
      suite.backend.seed(`users/${user.uid}/isAdmin`, null);
      await down.restart();
      await until(() => keptWritesState().notice !== null, 'the refusal');
      // The notice joins the label of the write with the reason from refusalReason. A waiting
      // count of 0 shows that a refused write leaves the queue and isn't tried again.
      expect(keptWritesState()).toEqual({
        waiting: 0,
        notice: 'The news item "Picnic" was not saved. You are not allowed to do this.',
      });
      expect(suite.backend.read('news')).toBeNull();
    } finally {
      stop();
    }
  });

  it('a sign-up kept for the connection stays on sign-up, and goes on to NotVerified once it lands', async () => {
    const user = await suite.signedIn('unverified', null);
    const { dispatch } = recordingStore();
    const down = await outage();
    await expect(
      submitMoreInfo(dispatch, { firstName: 'Una', lastName: 'W' }, user),
    ).resolves.toEqual({ status: 'kept' });
    // With the outcome "kept", submitMoreInfo doesn't call signedUp, so no navigation has happened
    // yet. The move comes later through onSettled, which observeWrite calls for a kept write once
    // it is stored.
    expect(suite.nav.routes).toEqual([]);
    await down.restart();
    await until(() => suite.nav.routes.includes('NotVerified'), 'the move on');
    expect(suite.backend.read(`users/${user.uid}/firstName`)).toBe('Una');
  });

  // Shared start of the two restart tests. It returns with the backend still down and the write
  // saved in the given storage, so the caller decides when to restart.
  async function keptThroughRestart(storage: MemoryStorage) {
    const user = await suite.signedIn('verified', member, { storage });
    const down = await outage();
    const { dispatch } = recordingStore();
    await expect(
      submitUserInfo(dispatch, { firmName: 'Kalvor Traders' }, user, {
        what: 'your Business Info',
      }),
    ).resolves.toEqual({ status: 'kept' });
    // Reads the saved queue straight from device storage, since that copy is all a restarted app
    // has to go on. The match requires exactly one entry but lets it carry further fields.
    const saved = JSON.parse(storage.items.get(KEPT_WRITES_KEY)!);
    expect(saved).toMatchObject([
      { method: 'PATCH', path: `users/${user.uid}`, body: { firmName: 'Kalvor Traders' } },
    ]);
    return { user, down };
  }

  it('survive a restart of the app and are sent, in order, by the next one', async () => {
    const storage = createMemoryStorage();
    const { user, down } = await keptThroughRestart(storage);
    // The app starts again on the same device storage: a new adapter, a new store.
    const next = suite.usePort({ storage });
    const { store, dispatch } = recordingStore();
    const stop = watchKeptWrites(dispatch);
    try {
      await until(() => keptWritesState().waiting === 1, 'the restored write');
      // The label has to survive the restart too, because a later refusal is told to the member by
      // that name.
      expect(next.database.kept!.list()).toMatchObject([{ what: 'your Business Info' }]);
      await down.restart();
      await until(
        () => suite.backend.read(`users/${user.uid}/firmName`) === 'Kalvor Traders',
        'the write of the earlier run',
      );
      // Landed: the record is read again, so the store holds what the backend holds.
      await until(() => store.getState().user.data?.firmName === 'Kalvor Traders', 'the re-read');
      // Once the last write has landed the key itself is gone, not left behind with an empty list.
      expect(storage.items.has(KEPT_WRITES_KEY)).toBe(false);
    } finally {
      stop();
    }
  });

  it("are not sent with another member's session after a restart", async () => {
    const storage = createMemoryStorage();
    const { user, down } = await keptThroughRestart(storage);
    await down.restart();
    // Someone else signs in on the device before the kept write went out.
    const session = JSON.parse(storage.items.get('kalvor.auth.session')!);
    // Only the uid in the saved session changes, so the restored write now belongs to a different
    // member than the session does.
    session.uid = 'somebody-else';
    storage.items.set('kalvor.auth.session', JSON.stringify(session));
    const next = suite.usePort({ storage });
    // Listening starts right after the adapter is made, with no await between, so the refusal
    // can't slip by unheard. Other event types are ignored.
    const refused = new Promise((resolve) =>
      next.database.kept!.listen((e) => e.type === 'refused' && resolve(e.error.code)),
    );
    await expect(refused).resolves.toBe('auth/session-ended');
    expect(suite.backend.read(`users/${user.uid}/firmName`)).toBeNull();
  });
});

describe('safe resends', () => {
  it('a create sent again after an edit keeps the edit', async () => {
    const user = await suite.signedIn('unverified', null);
    const path = `users/${user.uid}`;
    const { dispatch } = recordingStore();
    await expect(
      submitMoreInfo(dispatch, { firstName: 'Una', lastName: 'W' }, user),
    ).resolves.toEqual({ status: 'stored' });
    // The member edits the record; then the same create is sent again (its answer was lost).
    suite.backend.seed(`${path}/firstName`, 'Edited');
    // The record exists by now, so create: true must leave it alone: "Una" is sent again and
    // "Edited" stays.
    await submitMoreInfo(dispatch, { firstName: 'Una', lastName: 'W' }, user);
    expect(suite.backend.read(`${path}/firstName`)).toBe('Edited');
  });

  it('the conditional form on the wire: if-match null_etag, and 412 when something is stored', async () => {
    const user = await suite.signedIn('unverified', { firstName: 'Kept', isVerified: false });
    const token = await suite.port.auth.idToken();
    // Sent without the app's adapter to pin down the protocol itself. The if-match value null_etag
    // means "only if nothing is stored here", and status 412 says that this condition failed.
    const answer = await nodeFetch(`${suite.backend.url}/db/users/${user.uid}.json`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'if-match': 'null_etag',
      },
      body: JSON.stringify({
        firstName: 'Over',
        lastName: 'W',
        verifiedPhone: DEMO_PHONES.unverified.phone,
        isVerified: false,
      }),
    });
    expect(answer.status).toBe(412);
    // Compares the whole record, so a partial merge would show up as well, for instance an added
    // lastName.
    expect(suite.backend.read(`users/${user.uid}`)).toEqual({
      firstName: 'Kept',
      isVerified: false,
    });
  });
});

describe('a code that is not six digits', () => {
  // One code too short, one of the right length but with letters, and one too long.
  it.each(['12345', 'abcdef', '1234567'])(
    '%j is refused on the device and spends none of the tries',
    async (typed) => {
      suite.usePort();
      const confirmation = await suite.port.auth.signInWithPhoneNumber(DEMO_PHONES.verified.phone);
      const { store, dispatch } = recordingStore();
      // submitCode returns before it reaches confirmCode for these, so the pending confirmation is
      // untouched by all six rounds.
      for (let i = 0; i < 6; i += 1)
        await submitCode(dispatch, confirmation, { verificationCode: typed });
      expect(store.getState().auth.error).toEqual({ code: 'app/malformed-code' });
      // Spaces around the right code are trimmed, and it still works after six malformed ones.
      suite.backend.seed('users', null);
      // The same confirmation is used again here; a fresh one would not show that the malformed
      // codes cost nothing.
      await submitCode(dispatch, confirmation, {
        verificationCode: ` ${DEMO_PHONES.verified.code} `,
      });
      await until(() => store.getState().auth.data !== null, 'signed in');
    },
  );
});
