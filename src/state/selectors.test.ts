/*
 * Checks the member search and the channel lists that screens read from the store. Most cases call
 * `matchingMembers` directly on a fixed list and compare the ids kept, in order. One case goes
 * through a real store to see when the memoised selector recomputes, and the last part separates a
 * channel that was read and is empty from one that was not read. The stores are made without
 * persistence, so they can be used at once.
 */
import type { MemberListEntry } from '../model/records';
import { actions } from './actions';
import { makeStore } from './makeStore';
import { makeSelectMatchingMembers, matchingMembers, selectChannelNews } from './selectors';

/**
 * The label is built from both names, as the search reads labels, not name fields. An empty last
 * name leaves a trailing space, "Meera ", which the query "eera " relies on.
 */
const entry = (value: string, firstName: string, lastName: string, more = {}): MemberListEntry => ({
  firstName,
  lastName,
  label: `${firstName} ${lastName}`,
  value,
  ...more,
});

const FULL: MemberListEntry[] = [
  entry('u1', 'Asha', 'Patil', { verifiedPhone: '+919000000001', email: 'asha@kalvor.example' }),
  entry('u2', 'Ravi', 'Desai', { verifiedPhone: '+919000000002', email: 'ravi.desai@example.com' }),
  entry('u3', 'Ravi', 'Kumar'),
  entry('u4', 'Prakash', 'Ashtekar'),
  entry('u5', 'Ömer', 'Çelik'),
  entry('u6', 'Meera', ''),
];
const ids = (list: readonly MemberListEntry[]) => list.map((e) => e.value);
const ALL = ids(FULL);

describe('the member search selector', () => {
  it.each<[string, string, string[]]>([
    ['three letters keep the labels holding them', 'rav', ['u2', 'u3']],
    ['a fourth letter narrows further', 'ravi d', ['u2']],
    ['any position, any case', 'ASH', ['u1', 'u4']],
    ['across the space between the names', 'i d', ['u2']],
    ['full Unicode lower-casing', 'r ç', ['u5']],
    ['an empty part still matches the other', 'eera ', ['u6']],
    ['nothing matching is an empty list', 'zzz', []],
    ['phone numbers are never searched', '9000', []],
    ['e-mail addresses are never searched', 'example', []],
    ['two characters show the whole list', 'ra', ALL],
    ['an empty box shows the whole list', '', ALL],
    ['one astral character (two UTF-16 units) shows the whole list', '\u{1D49C}', ALL],
  ])('%s', (_title, query, expected) => {
    // For example, "i d" is found in "ravi desai" but not in "ravi kumar", so only u2 is kept. A
    // query below three UTF-16 units returns the list unfiltered, which is why a single astral
    // character, of length 2, gives every id.
    expect(ids(matchingMembers(FULL, query))).toEqual(expected);
  });

  it('deleting a letter widens again: it filters the whole list, not the last result', () => {
    expect(ids(matchingMembers(FULL, 'kul'))).toEqual([]);
    expect(ids(matchingMembers(FULL, 'ravi'))).toEqual(['u2', 'u3']);
  });

  it('a missing list is empty; an entry without a label matches nothing', () => {
    expect(matchingMembers(undefined, 'ash')).toEqual([]);

    // The entry without a label must be skipped before lower-casing, which would throw on
    // undefined.
    expect(ids(matchingMembers([{ value: 'x' } as MemberListEntry, ...FULL], 'asha'))).toEqual([
      'u1',
    ]);
  });

  it('administrators find members by mobile number too, never by e-mail', () => {
    // "0002" occurs in +919000000002 but not in +919000000001. Entries without a `verifiedPhone`
    // are passed over.
    expect(ids(matchingMembers(FULL, '0002', true))).toEqual(['u2']);
    expect(ids(matchingMembers(FULL, '+9190', true))).toEqual(['u1', 'u2']);
    expect(ids(matchingMembers(FULL, 'example', true))).toEqual([]);
  });

  it('is memoised, and a reload shows through the same query; the store keeps the whole list', () => {
    const { store } = makeStore({ persist: false });
    const select = makeSelectMatchingMembers();
    store.dispatch(actions.getAllUsers(FULL));
    const first = select(store.getState(), 'ravi');
    // This changes the root state but leaves `user.all` as the same array, so the selector must
    // hand back the identical result, hence `toBe`.
    store.dispatch(actions.getNews([]));
    expect(select(store.getState(), 'ravi')).toBe(first);
    // after a VERIFY the list is read again: the query still applies
    store.dispatch(
      actions.getAllUsers(FULL.map((e) => (e.value === 'u3' ? { ...e, isVerified: true } : e))),
    );
    // `map` made a new array, so the memo is out of date and the filter runs again with the same
    // query.
    const again = select(store.getState(), 'ravi');
    expect(ids(again)).toEqual(['u2', 'u3']);
    expect(again[1].isVerified).toBe(true);
    expect(store.getState().user.all).toHaveLength(FULL.length);
  });
});

describe('channel lists', () => {
  it("a channel never read has no list; another channel's items are never its own", () => {
    const { store } = makeStore({ persist: false });
    store.dispatch(actions.getChannelNews({ channel: 'sports', items: [] }));
    // The empty array means "read, nothing there"; undefined means "not read yet". Screens can
    // tell the two apart only while the selector keeps both.
    expect(selectChannelNews(store.getState(), 'sports')).toEqual([]);
    expect(selectChannelNews(store.getState(), 'culture')).toBeUndefined();
  });
});
