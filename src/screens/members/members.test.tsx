/*
 * Draws the member detail modal and the two member list screens over a preloaded or dispatched
 * store, presses and types as a user would, and checks rows, sentences and the writes sent. The
 * backend and the file sharing are mocks, so a list reaches a screen only through the store and a
 * write goes no further than its recorded call. Modal tests pass the operations in directly;
 * screen tests follow a press through to `updateOtherUserInfo` or `membersCsvExport`. Presses that
 * start a promise need an async `act` before their outcome can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getAllUsers, membersCsvExport, updateOtherUserInfo } from '../../backend/members';
import { shareCsv } from './shareCsv';
import { defaultProfileImage } from '../../model/pictures';
import type { MemberListEntry } from '../../model/records';
import { actions } from '../../state/actions';
import { makeMember } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { MemberDetailModal, REASON_NEEDED } from './MemberDetailModal';
import { SearchMembers } from './SearchMembers';
import { VerifyMembers } from './VerifyMembers';

// `getAllUsers` resolves but dispatches nothing, so the reload on creation cannot replace a
// preloaded list. A test that wants an answer dispatches it itself. The other two return undefined
// until a test gives them a result.
jest.mock('../../backend/members', () => ({
  getAllUsers: jest.fn(async () => 'answered'),
  updateOtherUserInfo: jest.fn(),
  membersCsvExport: jest.fn(),
}));
jest.mock('./shareCsv', () => ({ shareCsv: jest.fn(async () => undefined) }));

/** A member as the list holds it: the record plus its label and uid. */
const entry = (value: string, more: Partial<MemberListEntry> = {}): MemberListEntry => {
  // `more` comes after the default names and the label is built from the finished record, so {
  // firstName: 'Asha', lastName: 'Patil' } yields the label 'Asha Patil'. A label passed in `more`
  // is overwritten.
  const record = makeMember({ firstName: `First${value}`, lastName: `Last${value}`, ...more });
  return { ...record, label: `${record.firstName} ${record.lastName}`, value };
};

const navigation = { dispatch: jest.fn() };

// Clears the recorded calls but keeps implementations, so the results set up in the module mocks
// above hold for the whole run while call counts start from zero in each test.
beforeEach(() => jest.clearAllMocks());

describe('MemberDetailModal', () => {
  // The columns after the title are: whether a verify operation is passed, the member's flag, the
  // button's text (null for no button) and the value the press must write. A missing flag counts
  // as waiting, just like false.
  it.each<[string, boolean, boolean | undefined, string | null, boolean | null]>([
    ['no verify operation: no button, whatever the flag', false, true, null, null],
    ['no verify operation, unverified member', false, false, null, null],
    ['waiting member', true, false, 'VERIFY', true],
    ['member without the flag at all', true, undefined, 'VERIFY', true],
    ['verified member', true, true, 'UNVERIFY', false],
  ])('%s', async (_title, withVerify, isVerified, label, written) => {
    const verifyMember = jest.fn();
    const closeModal = jest.fn();
    const calls: string[] = [];
    verifyMember.mockImplementation(() => {
      calls.push('verify');
      return Promise.resolve({ status: 'stored' });
    });
    closeModal.mockImplementation(() => calls.push('close'));
    renderWithStore(
      <MemberDetailModal
        user={entry('u1', { isVerified })}
        openModal
        closeModal={closeModal}
        verifyMember={withVerify ? verifyMember : undefined}
      />,
    );
    if (label === null) {
      expect(screen.queryByTestId('member-detail-verify')).toBeNull();
      return;
    }
    expect(screen.getByTestId('member-detail-verify')).toHaveTextContent(label);
    if (isVerified) {
      // Taking access away asks once more; CANCEL leaves it as it was.
      fireEvent.press(screen.getByTestId('member-detail-verify'));
      expect(screen.getByTestId('member-detail-confirm')).toHaveTextContent(/^Un-verify First/);
      fireEvent.press(screen.getByTestId('member-detail-cancel'));
      expect(screen.queryByTestId('member-detail-confirm')).toBeNull();
      // The cancelled question left nothing behind, so this press has to ask again. Only the next
      // one, on the same button now reading YES, UNVERIFY, sends the change.
      fireEvent.press(screen.getByTestId('member-detail-verify'));
      expect(verifyMember).not.toHaveBeenCalled();
      expect(screen.getByTestId('member-detail-verify')).toHaveTextContent('YES, UNVERIFY');
    }
    fireEvent.press(screen.getByTestId('member-detail-verify'));
    expect(verifyMember).toHaveBeenCalledWith({ isVerified: written });
    // The spinner while the change is on its way; closed once it is stored.
    expect(screen.getByTestId('member-detail-verify').props.accessibilityState.busy).toBe(true);
    // The operation has been called, but its promise is settled in a later microtask, so the close
    // may not have happened yet. The async `act` below lets it run.
    expect(calls).toEqual(['verify']);
    await act(async () => undefined);
    expect(calls).toEqual(['verify', 'close']);
  });

  it('a refused change keeps the modal open and says why; a second press while on its way sends nothing', async () => {
    let answer: (o: unknown) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which holds the modal in its busy
    // state for as long as needed. The executor runs during the call, so `answer` is usable right
    // after the first press.
    const verifyMember = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    const closeModal = jest.fn();
    renderWithStore(
      <MemberDetailModal
        user={entry('u1', { isVerified: false })}
        openModal
        closeModal={closeModal}
        verifyMember={verifyMember as never}
      />,
    );
    fireEvent.press(screen.getByTestId('member-detail-verify'));
    fireEvent.press(screen.getByTestId('member-detail-verify'));
    expect(verifyMember).toHaveBeenCalledTimes(1);
    await act(async () => answer({ status: 'refused', reason: 'You are not allowed to do this.' }));
    expect(closeModal).not.toHaveBeenCalled();
    expect(screen.getByTestId('member-detail-refused')).toHaveTextContent(
      'You are not allowed to do this.',
    );
  });

  it('shows photo, name, mobile and e-mail; missing parts draw empty, the photo falls back', () => {
    const closeModal = jest.fn();
    const { rerender } = renderWithStore(
      <MemberDetailModal
        user={entry('u1', {
          firstName: 'Ravi',
          lastName: 'Desai',
          verifiedPhone: '+919000000002',
          email: 'ravi@example.com',
          profileImage: 'http://pictures/ravi.png',
        })}
        openModal
        closeModal={closeModal}
      />,
    );
    expect(screen.getByTestId('member-detail-name')).toHaveTextContent('Ravi Desai');
    expect(screen.getByTestId('member-detail-verifiedPhone')).toHaveTextContent(
      'Mobile +919000000002',
    );
    expect(screen.getByTestId('member-detail-email')).toHaveTextContent('E-mail ravi@example.com');
    expect(screen.getByTestId('member-detail-photo').props.source).toEqual({
      uri: 'http://pictures/ravi.png',
    });

    // Carries no name, number, e-mail or picture, which the cast lets past the type. Each of those
    // parts has to be drawn without throwing.
    const bare = { label: ' ', value: 'u2' } as MemberListEntry;
    rerender(<MemberDetailModal user={bare} openModal closeModal={closeModal} />);
    // The raw children are compared because a text matcher that trims whitespace could not tell a
    // single space from nothing.
    expect(screen.getByTestId('member-detail-name').props.children).toBe(' ');
    expect(screen.getByTestId('member-detail-verifiedPhone')).toHaveTextContent('Mobile');
    expect(screen.getByTestId('member-detail-email')).toHaveTextContent('E-mail');
    expect(screen.getByTestId('member-detail-photo').props.source).toEqual({
      uri: defaultProfileImage,
    });

    fireEvent.press(screen.getByTestId('modal-back'));
    // The modal only asks its owner to close. `openModal` stays true here, so one call is all that
    // can be seen.
    expect(closeModal).toHaveBeenCalledTimes(1);
  });
});

describe('SearchMembers and VerifyMembers', () => {
  const list = [
    entry('u1', { firstName: 'Asha', lastName: 'Patil', isVerified: true }),
    entry('u2', { firstName: 'Meera', lastName: 'Kulkarni', isVerified: false }),
    entry('u3', { firstName: 'Mahesh', lastName: 'More', isVerified: undefined }),
  ];
  // A query that finds nothing gives an empty array instead of throwing, so 'no rows' can be
  // compared like any other result. The ids come in drawing order, which makes these checks cover
  // the order too.
  const rowIds = () => screen.queryAllByTestId(/^member-row-/).map((row) => row.props.testID);

  it('search: reloads on creation, narrows from the third letter, opens details without a button', () => {
    const { store } = renderWithStore(<SearchMembers navigation={navigation} />);
    expect(getAllUsers).toHaveBeenCalledTimes(1);
    // The mocked reload has brought nothing, so the list is still missing. The dispatch below
    // plays the backend's answer.
    expect(rowIds()).toEqual([]);
    act(() => {
      store.dispatch(actions.getAllUsers(list));
    });
    expect(rowIds()).toEqual(['member-row-u1', 'member-row-u2', 'member-row-u3']);

    fireEvent.changeText(screen.getByTestId('member-search'), 'mah');
    expect(rowIds()).toEqual(['member-row-u3']);
    fireEvent.press(screen.getByTestId('member-row-u3'));
    expect(screen.getByTestId('member-detail-name')).toHaveTextContent('Mahesh More');
    expect(screen.queryByTestId('member-detail-verify')).toBeNull();
    fireEvent.press(screen.getByTestId('modal-back'));
    expect(screen.queryByTestId('member-detail')).toBeNull();
    // closing keeps the list as it was
    expect(rowIds()).toEqual(['member-row-u3']);
  });

  it('verify: verified entries get no row but are searched; VERIFY writes for the chosen uid and closes', async () => {
    (updateOtherUserInfo as jest.Mock).mockResolvedValue({ status: 'stored' });
    const { store } = renderWithStore(<VerifyMembers navigation={navigation} />, {
      preloadedState: { user: { data: null, error: {}, loading: false, all: list } },
    });
    expect(rowIds()).toEqual(['member-row-u2', 'member-row-u3']);
    fireEvent.changeText(screen.getByTestId('member-search'), 'pat');
    // Asha matches and is still not drawn; the store keeps the whole list.
    expect(store.getState().user.all).toHaveLength(3);
    expect(rowIds()).toEqual([]);

    // 'pat' left u2 without a row, yet 'kul' finds it: the text is matched against the whole
    // stored list, not against what the previous text left.
    fireEvent.changeText(screen.getByTestId('member-search'), 'kul');
    fireEvent.press(screen.getByTestId('member-row-u2'));
    expect(screen.getByTestId('member-detail-verify')).toHaveTextContent('VERIFY');
    await act(async () => fireEvent.press(screen.getByTestId('member-detail-verify')));
    // `objectContaining` lets the write carry further fields. The null reason is part of the rule:
    // admitting a member wipes the reason of an earlier refusal, which would otherwise stay on the
    // record.
    expect(updateOtherUserInfo).toHaveBeenCalledWith(
      expect.any(Function),
      expect.objectContaining({
        isVerified: true,
        verifiedAt: expect.any(Number),
        refusalReason: null,
      }),
      { uid: 'u2' },
      { what: expect.stringContaining('verification of') },
    );
    expect(screen.queryByTestId('member-detail')).toBeNull();
    // the reload after the write shows through the same query: box and list agree
    act(() => {
      store.dispatch(
        actions.getAllUsers(list.map((e) => (e.value === 'u2' ? { ...e, isVerified: true } : e))),
      );
    });
    expect(screen.getByTestId('member-search').props.value).toBe('kul');
    // u2 still matches 'kul' but is now verified, so it loses its row without another keystroke.
    expect(rowIds()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('member-search'), 'm');
    expect(rowIds()).toEqual(['member-row-u3']);
  });

  it('replacing a text that matched nothing with another finds the other', () => {
    renderWithStore(<SearchMembers navigation={navigation} />, {
      preloadedState: { user: { data: null, error: {}, loading: false, all: list } },
    });
    fireEvent.changeText(screen.getByTestId('member-search'), 'kulx');
    expect(rowIds()).toEqual([]);
    expect(screen.getByTestId('members-empty')).toHaveTextContent('No member matches “kulx”.');
    // `changeText` hands over the box's whole text, as when a selection is pasted over. Had 'kulx'
    // emptied the stored list, 'mahe' would have nothing left to search.
    fireEvent.changeText(screen.getByTestId('member-search'), 'mahe');
    expect(rowIds()).toEqual(['member-row-u3']);
    expect(screen.queryByTestId('members-empty')).toBeNull();
  });

  // An undefined list means the answer is still to come and gets no sentence, while an empty one
  // is an answer and does. With 'zz' the sentence speaks of the directory, not of a match, as two
  // letters are too few to search.
  it.each<[string, typeof SearchMembers, MemberListEntry[] | undefined, string, string | null]>([
    // the screen, the list in the store, the box's text, the sentence under the box
    ['search, before the list has come', SearchMembers, undefined, '', null],
    ['search, an empty directory', SearchMembers, [], '', 'No members in the directory yet.'],
    ['search, two letters of nobody', SearchMembers, [], 'zz', 'No members in the directory yet.'],
    ['search, matching nobody', SearchMembers, list, 'zzz', 'No member matches “zzz”.'],
    [
      'verify, matching only a verified member',
      VerifyMembers,
      list,
      'asha',
      'Nobody waiting for verification matches “asha”.',
    ],
  ])('%s: says so in words', (_title, Screen, all, text, sentence) => {
    renderWithStore(<Screen navigation={navigation} />, {
      preloadedState: { user: { data: null, error: {}, loading: false, all } },
    });
    if (text) fireEvent.changeText(screen.getByTestId('member-search'), text);
    expect(rowIds()).toEqual([]);
    const shown = screen.queryByTestId(/^(verify-)?members-empty$/);
    expect(shown ? shown.props.children : null).toBe(sentence);
  });

  it('a 10,000-member list mounts a screenful of rows, not all of them', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => entry(`m${i}`));
    // The store's development checks warn that walking 10,000 records is slow; they are off in
    // the shipped build.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderWithStore(<SearchMembers navigation={navigation} />, {
      preloadedState: { user: { data: null, error: {}, loading: false, all: many } },
    });
    const mounted = rowIds().length;
    // The lower bound matters as well: without it a screen that drew no rows would pass.
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(60);
    // the restore's own actions land after the first drawing
    await act(async () => undefined);
    warn.mockRestore();
  });
});

describe("the administrators' desk", () => {
  const DAY = 86_400_000;
  // Rows also hold a 'member-row-day-…' element, which `[^d]` keeps out: 'member-row-old' passes
  // and 'member-row-day-old' does not. A uid beginning with d would be dropped too, so the entries
  // here avoid one.
  const rowIds = () => screen.queryAllByTestId(/^member-row-[^d]/).map((row) => row.props.testID);

  it('VERIFY MEMBERS lists those waiting oldest first with the day, then says when nobody is', () => {
    // Listed newest first, so the expected order can come only from sorting by `signedUpAt`.
    // 'refused' signed up on day 1, before 'old' on day 2, and would lead the rows if a refusal
    // did not take a member off the waiting list.
    const list = [
      entry('new', { isVerified: false, signedUpAt: 20 * DAY }),
      entry('old', { isVerified: false, signedUpAt: 2 * DAY }),
      entry('refused', { isVerified: false, signedUpAt: DAY, refusedAt: 3 * DAY }),
      entry('in', { isVerified: true, signedUpAt: 0 }),
    ];
    const { store } = renderWithStore(<VerifyMembers navigation={navigation} />, {
      preloadedState: { user: { data: null, error: {}, loading: false, all: list } },
    });
    expect(rowIds()).toEqual(['member-row-old', 'member-row-new']);
    expect(screen.getByTestId('member-row-day-old')).toHaveTextContent('Signed up 03 Jan 1970');
    expect(screen.queryByTestId('verify-members-empty')).toBeNull();
    act(() => {
      // The list left in the store is not empty: it holds one verified member, so the sentence
      // depends on who is waiting and not on the list's length.
      store.dispatch(actions.getAllUsers([list[3]]));
    });
    expect(screen.getByTestId('verify-members-empty')).toHaveTextContent(
      'Nobody is waiting for verification.',
    );
  });

  // The decider's uid is looked up in `user.all`: 'adm' is there and gives a name, 'gone' is not
  // and becomes 'an administrator'. `refusedAt: 0` is a real moment, shown as 01 Jan 1970, so a
  // check for a truthy time would lose that decision.
  it.each([
    [
      { isVerified: true, verifiedBy: 'adm', verifiedAt: 3 * DAY },
      'Verified by Ada Min on 04 Jan 1970',
    ],
    [
      { isVerified: false, verifiedBy: 'gone', verifiedAt: DAY },
      'Un-verified by an administrator on 02 Jan 1970',
    ],
    [
      { isVerified: false, refusedBy: 'adm', refusedAt: 0, refusalReason: 'Full name, please' },
      'Turned down by Ada Min on 01 Jan 1970: Full name, please',
    ],
    [{ isVerified: false }, null],
  ])('the detail tells an administrator the last decision: %j', (more, text) => {
    // The label is set by hand because `entry` has already built 'Firstadm Lastadm', and spreading
    // new names over the result does not rebuild it.
    const admin = { ...entry('adm'), firstName: 'Ada', lastName: 'Min', label: 'Ada Min' };
    renderWithStore(
      <MemberDetailModal user={entry('u9', more)} openModal closeModal={jest.fn()} />,
      {
        preloadedState: { user: { data: null, error: {}, loading: false, all: [admin] } },
      },
    );
    if (text === null) expect(screen.queryByTestId('member-detail-decision')).toBeNull();
    else expect(screen.getByTestId('member-detail-decision')).toHaveTextContent(text);
  });
});

describe('turning a sign-up down', () => {
  it('asks for a reason the member will see, sends it, and closes once stored', async () => {
    const turnDown = jest.fn(async () => ({ status: 'stored' as const }));
    const closeModal = jest.fn();
    renderWithStore(
      <MemberDetailModal
        user={entry('u1', { isVerified: false })}
        openModal
        closeModal={closeModal}
        verifyMember={jest.fn()}
        turnDown={turnDown}
      />,
    );
    expect(screen.queryByTestId('member-detail-reason')).toBeNull();
    fireEvent.press(screen.getByTestId('member-detail-turn-down'));
    await act(async () => fireEvent.press(screen.getByTestId('member-detail-turn-down-send')));
    // An empty reason is stopped in the modal itself: the operation is not called, the message
    // appears, and the box stays open for another try.
    expect(turnDown).not.toHaveBeenCalled();
    expect(screen.getByTestId('member-detail-refused')).toHaveTextContent(REASON_NEEDED);
    fireEvent.changeText(screen.getByTestId('member-detail-reason'), '  Your full name, please ');
    await act(async () => fireEvent.press(screen.getByTestId('member-detail-turn-down-send')));
    // The spaces around the typed text are gone: the reason is trimmed before it is sent.
    expect(turnDown).toHaveBeenCalledWith('Your full name, please');
    // Counted over both attempts, so this also shows that the one without a reason did not close
    // the modal.
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('VERIFY MEMBERS sends the refusal signed by the administrator', async () => {
    (updateOtherUserInfo as jest.Mock).mockResolvedValue({ status: 'stored' });
    renderWithStore(<VerifyMembers navigation={navigation} />, {
      preloadedState: {
        auth: { data: { uid: 'adm', phoneNumber: '+919000000001' } } as never,
        user: {
          data: null,
          error: {},
          loading: false,
          all: [entry('w1', { isVerified: false })],
        },
      },
    });
    fireEvent.press(screen.getByTestId('member-row-w1'));
    fireEvent.press(screen.getByTestId('member-detail-turn-down'));
    fireEvent.changeText(screen.getByTestId('member-detail-reason'), 'Use your full name');
    await act(async () => fireEvent.press(screen.getByTestId('member-detail-turn-down-send')));
    // The fields are given as a plain object, so any further one with a value would fail the
    // check. A refusal therefore writes who, when and why, and leaves `isVerified` alone.
    expect(updateOtherUserInfo).toHaveBeenCalledWith(
      expect.any(Function),
      { refusedBy: 'adm', refusedAt: expect.any(Number), refusalReason: 'Use your full name' },
      { uid: 'w1' },
      { what: expect.stringContaining('refusal of') },
    );
  });
});

describe('the CSV export', () => {
  // `user.data` is the viewer's own record, and its `isAdmin` flag is what brings up the export
  // button; the member list can stay empty.
  const asAdmin = { data: makeMember({ isAdmin: true }), error: {}, loading: false, all: [] };

  it('administrators hand the file over; a refused read says so; members have no button', async () => {
    // The results are used up in order: the first press gets the file and the second the refusal,
    // on the same mounted screen.
    jest
      .mocked(membersCsvExport)
      .mockResolvedValueOnce({ csv: 'uid\r\n' })
      .mockResolvedValueOnce({ refused: 'Only administrators can export the members.' });
    const view = renderWithStore(<SearchMembers navigation={navigation} />, {
      preloadedState: { user: asAdmin },
    });
    await act(async () => fireEvent.press(screen.getByTestId('members-export')));
    // The name carries the current day, so the pattern checks its shape, as in
    // kalvor-members-2024-03-07.csv, and not a fixed date.
    expect(shareCsv).toHaveBeenCalledWith(
      expect.stringMatching(/^kalvor-members-\d{4}-\d\d-\d\d\.csv$/),
      'uid\r\n',
    );
    await act(async () => fireEvent.press(screen.getByTestId('members-export')));
    expect(screen.getByTestId('members-export-refused')).toHaveTextContent(
      'Only administrators can export the members.',
    );
    // The administrator's screen has to go first, so that the final query looks at the ordinary
    // member's screen alone.
    view.unmount();
    renderWithStore(<SearchMembers navigation={navigation} />);
    expect(screen.queryByTestId('members-export')).toBeNull();
  });
});
