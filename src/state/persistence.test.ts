/*
 * Runs real stores over an in-memory storage and checks what is written to it and what a later
 * store reads back. State lives in three saved records: "root" for the whole tree, and "auth" and
 * "user" for those two slices, whose own records win over the copies inside "root". A test seeds
 * or fills the storage, starts a store, waits for the restore, dispatches, flushes, and then
 * compares records or state. A restart is played by starting a second store on the same storage
 * object. Waiting for the restore before dispatching, and for the flush before reading records, is
 * what keeps the results stable.
 */
import { actions } from './actions';
import { change } from './form/formActions';
import { makeStore } from './makeStore';
import { rootReducer } from './rootReducer';
import { createMemoryStorage, type MemoryStorage } from '../test/memoryStorage';
import { whenRestored } from '../test/whenRestored';

const user = { uid: 'u1', phoneNumber: '+919999999999' };
const confirmation = { verificationId: 'v1', phoneNumber: '+919999999999' };
const member = { firstName: 'Asha', lastName: 'Rao', isVerified: true };
const areas = [{ label: 'North', value: 'north' }];
const item = { key: 'k1', headline: 'H', channel: 'sports', text: 't', creationTime: 1 };
/**
 * An undefined state makes the slices fall back to their initial values. This reducer is not
 * wrapped for saving, so there is no `_persist` marker here, which is why store states go through
 * `plain` before being compared with it.
 */
const initial = rootReducer(undefined, { type: '@@test/INIT' });

/**
 * Hands the store back once the restore is over, so that what a test dispatches cannot be
 * overwritten by saved values arriving late. It would hang on a storage that holds an answer back;
 * such a test has to call `makeStore` itself.
 */
async function start(storage: MemoryStorage) {
  const made = makeStore({ storage, timeout: 0 });
  await whenRestored(made.persistor);
  return made;
}

/** The state without the persistence layer's bookkeeping. */
function plain(state: any) {
  // Markers are taken off at the top and in `auth` and `user`, the slices with records of their
  // own. Copies are returned and the store's state stays untouched.
  const { _persist, ...rest } = state;
  const strip = ({ _persist: _p, ...slice }: any) => slice;
  return { ...rest, auth: strip(rest.auth), user: strip(rest.user) };
}

describe('saved copy', () => {
  it('a first start with nothing saved ends with every slice at its initial value', async () => {
    const { store } = await start(createMemoryStorage());
    expect(plain(store.getState())).toEqual(initial);
  });

  it('saves "root" whole and "auth"/"user" without their left-out fields', async () => {
    const storage = createMemoryStorage();
    const { store, persistor } = await start(storage);
    // The order matters: `loginSuccess` and `confirmResult` both set `loading` to false, so
    // `authLoading` follows them. That leaves `loading` true and `confirmResult` filled, values
    // different from the initial ones, and the checks can then tell a field that was left out from
    // one saved at its default.
    [
      actions.loginSuccess(user),
      actions.confirmResult(confirmation),
      actions.authLoading(),
      actions.kalvorAreas(areas),
      actions.userLoading(),
      actions.getUserInfo(member),
      actions.getNews([item]),
      change({ form: 'login', field: 'verifyPhone', value: '98765' }),
    ].forEach(store.dispatch);
    // Writing lags behind dispatching; without waiting here the records could still lack the last
    // actions.
    await persistor.flush();

    const root = storage.record('root')!;
    // `toEqual` refuses extra keys, so this also shows that the nested copy of `auth` in "root"
    // carries no `_persist` marker.
    expect(root.auth).toEqual({
      data: user,
      confirmResult: confirmation,
      loading: true,
      error: {},
      kalvorareas: areas,
    });
    expect(root.news.data).toEqual([item]);
    expect(root.form.login.values).toEqual({ verifyPhone: '98765' });
    // `confirmResult`, `loading` and `error` are missing although the state holds them: a
    // half-finished login survives through "root" alone. The marker does belong in this record, as
    // it is the slice's own.
    expect(storage.record('auth')).toEqual({
      data: user,
      kalvorareas: areas,
      _persist: expect.any(Object),
    });
    expect(storage.record('user')).toEqual({ data: member, _persist: expect.any(Object) });
  });

  it('restores "root" slice by slice whole, then "auth" and "user" field by field', async () => {
    // The two sources disagree on purpose: "root" says uid "old" and first name "Old", while
    // "auth" and "user" hold the current member. `loading: true` and `error: null` differ from the
    // initial state too, so a value found after the restore can be traced to its source.
    const storage = createMemoryStorage({
      root: {
        form: {
          login: {
            values: { verifyPhone: '98765' },
            registered: { verifyPhone: 1 },
            touched: {},
            active: 'verifyPhone',
            submitFailed: false,
            submitSucceeded: false,
            errors: {},
          },
        },
        // whole: `dornelareas` is absent here, so it stays absent
        auth: {
          data: { uid: 'old', phoneNumber: null },
          confirmResult: confirmation,
          loading: true,
          error: null,
        },
        user: { data: { firstName: 'Old' }, loading: false, error: {} },
        news: {
          data: [item],
          loading: false,
          error: {},
          channels: {},
          stories: {},
          registration: { form: 'f', url: 'u' },
        },
        committee: { data: [{ yearFrom: 1, yearTo: 2 }] },
        contactUs: { data: { email: 'a@b.c' } },
      },
      auth: { data: user, kalvorareas: areas },
      user: { data: member, all: [{ ...member, label: 'Asha Rao', value: 'u1' }] },
    });
    const { store, persistor } = await start(storage);
    const state = plain(store.getState());
    // Two sources meet here: `data` and `kalvorareas` come from the "auth" record, while
    // `confirmResult`, `loading` and the null `error` come from "root", since "auth" does not
    // supply them.
    expect(state.auth).toEqual({
      data: user,
      confirmResult: confirmation,
      loading: true,
      error: null,
      kalvorareas: areas,
    });
    // `all` exists in the "user" record alone, and `data` from there replaces the "Old" name that
    // "root" held.
    expect(state.user).toEqual({
      data: member,
      loading: false,
      error: {},
      all: [{ ...member, label: 'Asha Rao', value: 'u1' }],
    });
    expect(state.news.registration).toEqual({ form: 'f', url: 'u' });
    expect(state.committee.data).toEqual([{ yearFrom: 1, yearTo: 2 }]);
    expect(state.contactUs.data).toEqual({ email: 'a@b.c' });
    // typed values come back; the previous session's mounted fields do not
    expect(state.form.login).toMatchObject({ values: { verifyPhone: '98765' }, registered: {} });
    // `toMatchObject` passes over keys it isn't given, so the absence of `active` needs a check of
    // its own.
    expect(state.form.login.active).toBeUndefined();

    // the restored slices keep saving into their own records
    store.dispatch(actions.getUserInfo({ firstName: 'New' }));
    // `dornelareas` was in neither saved record, so this also covers a field that first appears
    // after the restore.
    store.dispatch(actions.dornelAreas(areas));
    await persistor.flush();
    expect(storage.record('user')!.data).toEqual({ firstName: 'New' });
    expect(storage.record('auth')!.dornelareas).toEqual(areas);
  });

  it('saves the member list in "user" alone, and a restart brings it back', async () => {
    const storage = createMemoryStorage();
    const first = await start(storage);
    const list = [{ ...member, label: 'Asha Rao', value: 'u1' }];
    first.store.dispatch(actions.getUserInfo(member));
    first.store.dispatch(actions.getAllUsers(list));
    await first.persistor.flush();
    // Unlike the area lists of `auth`, which are saved in both places, the member list must be
    // absent from the "root" copy; an `all` key here would fail the exact comparison.
    expect(storage.record('root')!.user).toEqual({ data: member, loading: false, error: {} });
    expect(storage.record('user')!.all).toEqual(list);

    // The same storage object under a new store plays the restart: nothing but the saved records
    // passes from the first store to the second.
    const second = await start(storage);
    expect(plain(second.store.getState()).user).toEqual({
      data: member,
      loading: false,
      error: {},
      all: list,
    });
  });

  it('keeps the reads with the times they answered across a restart, but not their failures', async () => {
    const storage = createMemoryStorage();
    const first = await start(storage);
    // The committee read answers at 3000 and fails at 4000. A failure leaves `at` and
    // `lastAnswerAt` alone, so before the restart the state holds both the good time and the
    // failure, and the restart has to drop just the latter.
    [
      actions.getNews([item]),
      actions.readAnswered({ read: 'news', at: 1000 }),
      actions.getChannelNews({ channel: 'sports', items: [item] }),
      actions.readAnswered({ read: 'channel/sports', at: 2000 }),
      actions.getStory({ key: 'k1', item }),
      actions.getCommittees([{ yearFrom: 1, yearTo: 2 }]),
      actions.readAnswered({ read: 'committee', at: 3000 }),
      actions.readFailed({ read: 'committee', kind: 'offline', at: 4000 }),
    ].forEach(first.store.dispatch);
    await first.persistor.flush();

    const { store } = await start(storage);
    const state = store.getState();
    expect(state.news.channels).toEqual({ sports: [item] });
    expect(state.news.stories).toEqual({ k1: item });
    expect(state.committee.data).toEqual([{ yearFrom: 1, yearTo: 2 }]);
    // `lastAnswerAt` is the largest answer time, max(1000, 2000, 3000) = 3000; the failure at 4000
    // does not count as an answer.
    expect(state.reads).toEqual({
      at: { news: 1000, 'channel/sports': 2000, committee: 3000 },
      failed: {},
      lastAnswerAt: 3000,
    });
  });

  it('a news slice saved by an older app comes back with the new lists empty', async () => {
    // The older shape has one `channel` list and neither `channels` nor `stories`, so both maps
    // must be supplied during the restore.
    const old = { data: [item], loading: false, error: {}, channel: [item] };
    const { store } = await start(createMemoryStorage({ root: { news: old } } as any));
    // `toMatchObject` is used because the old `channel` key is of no interest here, whether it is
    // still present or not.
    expect(store.getState().news).toMatchObject({ data: [item], channels: {}, stories: {} });
  });

  it('applies "root" before "auth" and "user" even when the storage answers "root" last', async () => {
    const storage = createMemoryStorage({
      root: {
        auth: { ...initial.auth, data: { uid: 'old', phoneNumber: null } },
        user: { ...initial.user, data: { firstName: 'Old' } },
      },
      auth: { data: user },
      user: { data: member },
    });
    // With "root" held back, the "auth" and "user" records are answered first, the order in which
    // a late "root" could overwrite them.
    storage.hold('root');
    // `start` can't be used: it waits for a restore that does not end until "root" is released
    // further down.
    const { store, persistor } = makeStore({ storage, timeout: 0 });
    const restored = whenRestored(persistor);
    // One timer turn gives the answers that are not held time to arrive. The store must still
    // count as not restored, because "root" is outstanding.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(persistor.getState().bootstrapped).toBe(false);
    storage.release('root');
    await restored;
    // Had "root" been applied last, uid "old" and first name "Old" would stand here.
    expect(store.getState().auth.data).toEqual(user);
    expect(store.getState().user.data).toEqual(member);
  });

  // A row gives the saved records and the slices expected to differ from the initial state. The
  // last row shows that left-out fields are ignored on reading as well: `loading: true` in an
  // "auth" record does not come back.
  it.each([
    [
      'only "root"',
      { root: { news: { ...initial.news, data: [item] } } },
      { news: { ...initial.news, data: [item] } },
    ],
    ['only "auth"', { auth: { data: user } }, { auth: { ...initial.auth, data: user } }],
    ['only "user"', { user: { data: member } }, { user: { ...initial.user, data: member } }],
    [
      'left-out fields in "auth"',
      { auth: { data: user, loading: true, error: null, confirmResult: confirmation } },
      { auth: { ...initial.auth, data: user } },
    ],
  ])('a missing record changes nothing: %s', async (_name, saved, changed) => {
    const { store } = await start(createMemoryStorage(saved as any));
    // The spread replaces whole slices, so rows build theirs from `initial`; slices a row doesn't
    // name must equal their initial value.
    expect(plain(store.getState())).toEqual({ ...initial, ...changed });
  });

  it('LOGOUT clears the saved records, and saving keeps following the state afterwards', async () => {
    const storage = createMemoryStorage();
    const { store, persistor } = await start(storage);
    store.dispatch(actions.loginSuccess(user));
    store.dispatch(actions.getUserInfo(member));
    store.dispatch(actions.getNews([item]));
    store.dispatch(change({ form: 'login', field: 'verifyPhone', value: '1' }));
    await persistor.flush();

    // `combineWithLogout` rebuilds the slices but carries their `_persist` markers over. Without
    // those the nested reducers would stop saving, and the old member's data would stay in "auth"
    // and "user".
    store.dispatch(actions.logout());
    await persistor.flush();
    expect(storage.record('auth')).toMatchObject({ data: null });
    expect(storage.record('user')).toMatchObject({ data: null });
    expect(storage.record('root')).toMatchObject({
      form: {},
      news: { data: [] },
      auth: { data: null },
    });

    // A second login with other data shows that saving goes on after the reset, in the slices' own
    // records as well as in "root".
    const other = { uid: 'u2', phoneNumber: '+918888888888' };
    store.dispatch(actions.loginSuccess(other));
    store.dispatch(actions.getUserInfo({ firstName: 'Ravi' }));
    await persistor.flush();
    expect(storage.record('auth')).toMatchObject({ data: other });
    expect(storage.record('user')).toMatchObject({ data: { firstName: 'Ravi' } });
    expect(storage.record('root')!.auth.data).toEqual(other);

    // and a restart from that saved copy signs the new member in
    const again = await start(storage);
    expect(again.store.getState().auth.data).toEqual(other);
    expect(again.store.getState().user.data).toEqual({ firstName: 'Ravi' });
  });
});
