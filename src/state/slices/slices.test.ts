/*
 * Checks the slices through the root reducer, with no store and no saving involved. A table lists
 * actions, the slice they should move and its expected value; the runner applies the actions but
 * the last, then the last one by itself, and compares the states before and after. That comparison
 * also shows that unrelated slices keep their identity. The remaining tests cover the action
 * types, an unknown action and the reset on log-out.
 */
import type { Action } from '@reduxjs/toolkit';

import type { MemberListEntry } from '../../model/records';
import {
  makeAuthUser,
  makeCommitteeRecord,
  makeContactRecord,
  makeMember,
  makeNewsItem,
  makeRegistrationRecord,
} from '../../test/factories';
import { actions } from '../actions';
import { change, initialize } from '../form/formActions';
import { rootReducer, type RootState } from '../rootReducer';

const user = makeAuthUser();
const confirmation = { verificationId: 'v1', phoneNumber: '+919000000002' };
const item = makeNewsItem();
const member = makeMember({ firstName: 'Asha', lastName: 'Rao' });
const entry: MemberListEntry = { label: 'Asha Rao', value: user.uid, firstName: 'Asha' };
const registration = makeRegistrationRecord();
const committee = makeCommitteeRecord();
const contact = makeContactRecord();

/**
 * Serves both as the starting point of the runs and as the expected state after a log-out, so it
 * must not be changed in place.
 */
const initial = rootReducer(undefined, { type: '@@test/INIT' });
/**
 * Folds the actions over the initial state, left to right; with no actions it returns `initial`
 * itself. `reduce` also passes an index and the array, which the two-parameter reducer ignores.
 */
const run = (...list: Action[]): RootState => list.reduce(rootReducer, initial);

describe('slices', () => {
  it('every action is a plain record whose type is upper case with underscores, no two alike', () => {
    const types = Object.values(actions).map((create) => create.type);
    // A set drops duplicates, so a shared type would make it smaller than the list. Two creators
    // with one type would both trigger the same reducer case.
    expect(new Set(types).size).toBe(types.length);
    // Letter groups joined by single underscores pass, such as "GET_NEWS"; digits, lower case and
    // a leading or trailing underscore do not.
    for (const type of types) expect(type).toMatch(/^[A-Z]+(_[A-Z]+)*$/);
    expect(actions.getNews([item])).toEqual({ type: 'GET_NEWS', payload: [item] });
    // `toEqual` treats a `payload` of undefined as absent, so this holds with or without such a
    // key.
    expect(actions.logout()).toEqual({ type: 'LOGOUT' });
  });

  // [case, actions applied from the initial state, slice, expected slice]
  const cases: [string, Action[], keyof RootState, unknown][] = [
    [
      'AUTH_LOADING',
      [actions.loginFail({ code: 'x' }), actions.authLoading()],
      'auth',
      { ...initial.auth, loading: true, error: {} },
    ],
    [
      'LOGIN_SUCCESS keeps only the plain user data',
      [actions.authLoading(), actions.loginSuccess({ ...user, getIdToken: () => 1 } as any)],
      'auth',
      { ...initial.auth, data: user, loading: false, error: {} },
    ],
    [
      'LOGIN_FAIL with an error',
      [actions.authLoading(), actions.loginFail({ code: 'auth/invalid-phone-number' })],
      'auth',
      { ...initial.auth, error: { code: 'auth/invalid-phone-number' }, loading: false },
    ],
    [
      'LOGIN_FAIL with null right after AUTH_LOADING',
      [actions.authLoading(), actions.loginFail(null)],
      'auth',
      { ...initial.auth, error: null, loading: false },
    ],
    [
      'CONFIRM_RESULT',
      [actions.loginFail(null), actions.confirmResult(confirmation)],
      'auth',
      { ...initial.auth, confirmResult: confirmation, error: {} },
    ],
    [
      'CONFIRM_RESULT with null',
      [
        actions.confirmResult(confirmation),
        actions.authLoading(),
        actions.loginFail(null),
        actions.authLoading(),
        actions.confirmResult(null),
      ],
      'auth',
      { ...initial.auth, confirmResult: null, loading: false, error: {} },
    ],
    [
      'DORNEL_AREAS and KALVOR_AREAS',
      [
        actions.dornelAreas([{ label: 'D', value: 'd' }]),
        actions.kalvorAreas([{ label: 'K', value: 'k' }]),
      ],
      'auth',
      {
        ...initial.auth,
        dornelareas: [{ label: 'D', value: 'd' }],
        kalvorareas: [{ label: 'K', value: 'k' }],
      },
    ],
    ['USER_LOADING', [actions.userLoading()], 'user', { ...initial.user, loading: true }],
    [
      'GET_USER_INFO',
      [actions.userLoading(), actions.getUserInfo(member)],
      'user',
      { ...initial.user, data: member, loading: false },
    ],
    [
      'GET_USER_INFO with null',
      [actions.getUserInfo(member), actions.userLoading(), actions.getUserInfo(null)],
      'user',
      { ...initial.user, data: null, loading: false },
    ],
    [
      'GET_ALL_USERS with a filtered list replaces the full one',
      [actions.getAllUsers([entry, { ...entry, value: 'u2' }]), actions.getAllUsers([entry])],
      'user',
      { ...initial.user, all: [entry] },
    ],
    ['NEWS_LOADING', [actions.newsLoading()], 'news', { ...initial.news, loading: true }],
    [
      'GET_NEWS',
      [actions.newsLoading(), actions.getNews([item])],
      'news',
      { ...initial.news, data: [item], loading: false },
    ],
    [
      'GET_CHANNEL_NEWS keeps each channel under its name',
      [
        actions.getChannelNews({ channel: 'sports', items: [item] }),
        actions.getChannelNews({ channel: 'culture', items: [] }),
      ],
      'news',
      { ...initial.news, channels: { sports: [item], culture: [] } },
    ],
    [
      'READ_FAILED of the feed ends its loading and keeps the feed',
      [
        actions.getNews([item]),
        actions.newsLoading(),
        actions.readFailed({ read: 'news', kind: 'offline', at: 5 }),
      ],
      'news',
      { ...initial.news, data: [item], loading: false },
    ],
    [
      'READ_FAILED of the own record ends its loading and keeps the record',
      [
        actions.getUserInfo(member),
        actions.userLoading(),
        actions.readFailed({ read: 'member', kind: 'failed', at: 5 }),
      ],
      'user',
      { ...initial.user, data: member, loading: false },
    ],
    [
      'READ_ANSWERED dates the read and clears its failure',
      [
        actions.readFailed({ read: 'news', kind: 'offline', at: 5 }),
        actions.readFailed({ read: 'committee', kind: 'slow', at: 6 }),
        actions.readAnswered({ read: 'news', at: 9 }),
      ],
      'reads',
      { at: { news: 9 }, failed: { committee: { kind: 'slow', at: 6 } }, lastAnswerAt: 9 },
    ],
    [
      'GET_REGISTRATION',
      [actions.getRegistration(registration)],
      'news',
      { ...initial.news, registration },
    ],
    ['GET_COMMITTEES', [actions.getCommittees([committee])], 'committee', { data: [committee] }],
    ['GET_CONTACT', [actions.getContact(contact)], 'contactUs', { data: contact }],
    [
      'GET_CONTACT with nothing',
      [actions.getContact(contact), actions.getContact()],
      'contactUs',
      { data: undefined },
    ],
  ];

  it.each(cases)('%s', (_name, list, slice, expected) => {
    // The state just before the action under test. A row with a single action leaves an empty list
    // here, so `before` is then `initial`.
    const before = run(...list.slice(0, -1));
    const after = rootReducer(before, list[list.length - 1]);
    // The whole slice is compared, so leftovers count too: in the LOGIN_SUCCESS row a `getIdToken`
    // function surviving in `data` would fail, as `plainAuthUser` has to drop it.
    expect(after[slice]).toEqual(expected);
    // the slice is a new object, and no other slice moved
    if (after[slice] !== before[slice]) expect(before[slice]).not.toBe(after[slice]);
    // a read's outcome also goes into the reads' own record
    const alsoMoves = list[list.length - 1].type.startsWith('READ_') ? 'reads' : slice;
    // `toBe` asks for the same object, not an equal one: a reducer that copies its slice for an
    // action that is not its own would fail here. After a failed "member" read, for example,
    // `user` and `reads` may move, while `news` must return the state it was given, because its
    // `readFailed` case acts on the feed's read alone.
    for (const other of Object.keys(after) as (keyof RootState)[]) {
      if (other !== slice && other !== alsoMoves) expect(after[other]).toBe(before[other]);
    }
  });

  it('an action no slice lists leaves the state as it was', () => {
    const state = run(actions.getNews([item]));
    // `combineReducers` returns the previous root object when no slice changed, so identity holds
    // for the whole tree and not just for its parts.
    expect(rootReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });

  it('LOGOUT leaves nothing of the member behind, open forms included: the state of a fresh start', () => {
    // Fills optional fields as well, such as `dornelareas` and `registration`, which the initial
    // state lacks. A reset that merely merged initial values over the old state would leave them
    // behind and fail the comparison below.
    const full = run(
      actions.loginSuccess(user),
      actions.confirmResult(confirmation),
      actions.dornelAreas([{ label: 'D', value: 'd' }]),
      actions.getUserInfo(member),
      actions.getAllUsers([entry]),
      actions.getNews([item]),
      actions.getChannelNews({ channel: 'sports', items: [item] }),
      actions.getStory({ key: 'k', item }),
      actions.readAnswered({ read: 'news', at: 1 }),
      actions.getRegistration(registration),
      actions.getCommittees([committee]),
      actions.getContact(contact),
      initialize({ form: 'userInfo', values: { firstName: 'A' } }),
      change({ form: 'login', field: 'verifyPhone', value: '999' }),
    );
    // The reducer rebuilds the slices from undefined and then passes the log-out action to that
    // fresh state. No slice here carries a `_persist` marker, so nothing is copied over and the
    // result equals `initial`.
    expect(rootReducer(full, actions.logout())).toEqual(initial);
  });
});
