/*
 * Replays typed texts and backend answers against a store wired through `memberListBinding`, then
 * checks which labels are left in `user.all` and how often a reload was asked for. The backend
 * call is a mock that records the dispatch it is handed and does nothing else, so a test decides
 * when an answer lands. An answer step therefore needs an earlier step that asked for a reload,
 * because `run` takes the recorded calls in order. Expected labels are looked up in the shared
 * `FULL` directory.
 */
import { getAllUsers } from '../../backend/members';
import type { MemberListEntry } from '../../model/records';
import { actions } from '../../state/actions';
import { makeStore } from '../../state/makeStore';
import { filterList } from './filterList';
import { memberListBinding } from './memberListBinding';

jest.mock('../../backend/members', () => ({ getAllUsers: jest.fn() }));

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

/** A keystroke (the box's whole text) or the moment the oldest pending reload answers. */
type Step = string | { answer: MemberListEntry[] };
const ANSWER = { answer: FULL };

function run(start: MemberListEntry[] | undefined, steps: Step[], admin = false) {
  const { store } = makeStore({ persist: false });
  if (admin) store.dispatch(actions.getUserInfo({ firstName: 'A', isAdmin: true }));
  if (start) store.dispatch(actions.getAllUsers(start));
  const reloads = jest.mocked(getAllUsers);
  // The mock is shared by the cases. With calls left over from an earlier one, the count would be
  // too high and the first answer would go to that case's store.
  reloads.mockClear();
  const binding = memberListBinding(store, () => getAllUsers(store.dispatch));
  let answered = 0;
  for (const step of steps) {
    if (typeof step === 'string') filterList(step, binding);
    else {
      // the backend answers through the dispatch it was handed
      const [dispatch] = reloads.mock.calls[answered++];
      // Answers go out oldest call first: after 'r' and 'ra' two reloads are pending, and one
      // answer step uses up the first of them.
      dispatch(actions.getAllUsers(step.answer));
    }
  }
  return {
    labels: store.getState().user.all?.map((e) => e.label),
    reloads: reloads.mock.calls.length,
  };
}

/**
 * Looks labels up by uid in the order given, so uids must be named in list order; a uid absent
 * from `FULL` throws.
 */
const labels = (...values: string[]) => values.map((v) => FULL.find((e) => e.value === v)!.label);

describe('filterList', () => {
  // The last column counts reloads asked for, answered or not. 'ravi d' leaves u2 alone, and
  // 'ravi' afterwards searches just that one entry, so u3 stays out although its label matches.
  it.each<[string, MemberListEntry[] | undefined, Step[], string[] | undefined, number]>([
    ['three letters keep the labels holding them', FULL, ['r', 'ra', 'rav'], labels('u2', 'u3'), 2],
    ['a fourth letter narrows further', FULL, ['rav', 'ravi', 'ravi '], labels('u2', 'u3'), 0],
    ['any position, any case', FULL, ['ASH'], labels('u1', 'u4'), 0],
    ['across the space between the names', FULL, ['i d'], labels('u2'), 0],
    ['full Unicode lower-casing', FULL, ['ÇEL', 'r ç'], labels('u5'), 0],
    ['deleting while more than two remain never widens', FULL, ['ravi d', 'ravi'], labels('u2'), 0],
    [
      'two characters reload; until the answer the list stays',
      FULL,
      ['ravi d', 'ra'],
      labels('u2'),
      1,
    ],
    [
      'the reload answer brings the whole list back',
      FULL,
      ['ravi d', 'ra', ANSWER],
      labels('u1', 'u2', 'u3', 'u4', 'u5', 'u6'),
      1,
    ],
    ['an emptied box reloads', FULL, ['zzz', '', ANSWER], FULL.map((e) => e.label), 1],
    ['a text that matches nothing empties the list', FULL, ['zzz'], [], 0],
    ['phone numbers are never searched', FULL, ['9000'], [], 0],
    ['e-mail addresses are never searched', FULL, ['example'], [], 0],
    [
      'two UTF-16 units (one astral character) reload',
      FULL,
      ['\u{1D49C}'],
      labels('u1', 'u2', 'u3', 'u4', 'u5', 'u6'),
      1,
    ],
    ['a missing list filters to empty', undefined, ['ash'], [], 0],
    [
      '... and a reload answering afterwards shows the whole list',
      undefined,
      ['as', 'ash', ANSWER],
      FULL.map((e) => e.label),
      1,
    ],
    [
      'a late reload replaces a filtered list',
      FULL,
      ['r', 'ra', 'rav', 'ravi d', ANSWER],
      FULL.map((e) => e.label),
      2,
    ],
    [
      'an entry with an empty name part still matches its other part',
      FULL,
      ['eera '],
      labels('u6'),
      0,
    ],
  ])('%s', (_title, start, steps, expected, reloads) => {
    expect(run(start, steps)).toEqual({ labels: expected, reloads });
  });

  it('administrators find members by mobile number too, never by e-mail', () => {
    // '0002' is the end of u2's number, +919000000002, and does not occur in u1's, which ends in
    // 0001.
    expect(run(FULL, ['0002'], true).labels).toEqual(labels('u2'));
    expect(run(FULL, ['+9190'], true).labels).toEqual(labels('u1', 'u2'));
    expect(run(FULL, ['example'], true).labels).toEqual([]);
  });

  it('an entry without a label (an old saved list) matches nothing and does not throw', () => {
    // The cast lets an entry without a label past the type. It is placed first, so a throw would
    // come before u1 is reached.
    const odd = { value: 'x' } as MemberListEntry;
    expect(run([odd, ...FULL], ['asha']).labels).toEqual(labels('u1'));
  });
});
