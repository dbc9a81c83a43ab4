/*
 * Opens the profile section forms on a preloaded store and checks what they show and what a save
 * hands to the backend. The backend write is a mock: a test edits fields by testID, presses Save,
 * and reads the values back from the mock's first recorded call. That reading demands exactly one
 * call, so the mock is reset before each test, and a test that saves several times must reset it
 * in between. For three sections, a single table supplies the field order, the prompts, the shown
 * texts and the written values. FamilyInfo, which is a list, has tests of its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { submitUserInfo } from '../../backend/members';
import type { MemberRecord } from '../../model/records';
import { actions } from '../../state/actions';
import { makeAuthUser, makeMember } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { SectionScreen } from './SectionScreen';
import type { SectionName } from './sectionForms';

// Jest's Babel transform lifts this call above the imports, so the screen already receives the
// mock when it loads. The factory replaces the whole module: submitUserInfo is its one export
// here.
jest.mock('../../backend/members', () => ({ submitUserInfo: jest.fn() }));
const save = submitUserInfo as jest.Mock;

const authUser = makeAuthUser();
/**
 * Label and value differ on purpose: a record stores 'market' while the row must show 'Market', so
 * a test can tell the two apart.
 */
const dornel = [
  { label: 'Station Road', value: 'station' },
  { label: 'Market', value: 'market' },
];
const kalvor = [{ label: 'Hill Side', value: 'hill' }];

/**
 * Two values here are traps. The stored kalvorId must not appear in its field, which starts empty.
 * The birth date is midnight UTC, which a plain local reading west of Greenwich would turn into 14
 * July, while the tests expect 15 July at hour 0.
 */
const full: MemberRecord = makeMember({
  firstName: 'Asha',
  lastName: 'Patil',
  middleName: 'R',
  dateOfBirth: '1990-07-15T00:00:00.000Z',
  gender: 'female',
  maritalStatus: 'married',
  education: 'BSc',
  kalvorId: 'K-12',
  verifiedPhone: '+919000000002',
  alternatePhone: '022 555',
  email: 'asha@example.org',
  address: '1 Lane\nDornel',
  dornelArea: 'market',
  kalvorArea: 'hill',
  firmName: 'Patil & Sons',
  businessNature: 'Retail',
  product: 'Tea',
  businessAddress: '2 Road',
  familyMembers: [{ memberId: 'M-7', relation: 'Son' }],
});

/**
 * Renders one section over a store holding the given record. The record is typed unknown so that
 * partial and malformed ones can be passed, and areas = false leaves both area lists out of the
 * auth state, as before they have loaded.
 */
function open(section: SectionName, record: unknown = full, areas = true) {
  const goBack = jest.fn();
  const rendered = renderWithStore(<SectionScreen section={section} navigation={{ goBack }} />, {
    preloadedState: {
      user: { data: record as MemberRecord, loading: false, all: [] } as never,
      auth: {
        data: authUser,
        loading: false,
        ...(areas ? { dornelareas: dornel, kalvorareas: kalvor } : {}),
      } as never,
    },
  });
  return { ...rendered, goBack };
}

/**
 * The async act lets the mock's resolved promise and the state updates that follow it settle, so
 * assertions after the await see the finished save.
 */
const pressSave = () => act(async () => fireEvent.press(screen.getByTestId('section-save')));
/**
 * Returns the second argument of the save, the form's values, after checking that there was one
 * call and that the third argument is the signed-in user. It fails on a second save in the same
 * test unless the mock was reset.
 */
const written = () => {
  expect(save).toHaveBeenCalledTimes(1);
  expect(save.mock.calls[0][2]).toEqual(authUser);
  return save.mock.calls[0][1] as Record<string, unknown>;
};
/**
 * Local date parts with the month counted from 1, plus the hour, which shows whether the time of
 * day was dropped: 3 February 2001 at midnight gives [2001, 2, 3, 0].
 */
const localDay = (value: unknown) => {
  const d = value as Date;
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
};

/** What a field shows: its text for text boxes, its row text for select and date rows. */
function shown(testID: string): { text: string; prompt?: string; editable?: boolean } {
  // Text boxes carry value, placeholder and editable on the node itself. Select and date rows keep
  // their text in a nested Text, and the lookup throws unless there is exactly one. Their prompt
  // stays undefined, which callers use to skip the placeholder check.
  const node = screen.getByTestId(testID);
  if (testID.startsWith('field-')) {
    return {
      text: node.props.value,
      prompt: node.props.placeholder,
      editable: node.props.editable,
    };
  }
  return { text: within(node).UNSAFE_getByType(Text).props.children };
}

// mockReset drops recorded calls and any queued one-time answers, but the implementation too, so
// the default 'stored' answer has to be set again after it.
beforeEach(() => save.mockReset().mockResolvedValue({ status: 'stored' }));

/** What a contact save writes of the two directory choices when the member left them alone. */
const SHOWN_TO_MEMBERS = { showMobile: true, showEmail: true };

// Field, its control, its prompt, what the full record shows, what the full record's save writes.
const table: [SectionName, string, string, string, unknown][] = [
  ['PersonalInfo', 'field-firstName', 'First Name', 'Asha', 'Asha'],
  ['PersonalInfo', 'field-lastName', 'Last Name', 'Patil', 'Patil'],
  ['PersonalInfo', 'field-middleName', 'Middle Name', 'R', 'R'],
  ['PersonalInfo', 'date-dateOfBirth', 'Date of Birth', 'Jul 15 1990 ', [1990, 7, 15, 0]],
  ['PersonalInfo', 'select-gender', 'Select Gender', 'Female', 'female'],
  ['PersonalInfo', 'select-maritalStatus', 'Martial Status', 'Married', 'married'],
  ['PersonalInfo', 'field-education', 'Education', 'BSc', 'BSc'],
  ['PersonalInfo', 'field-kalvorId', 'Enter your Kalvor Member ID', '', undefined],
  ['ContactInfo', 'field-verifiedPhone', 'Verfied Phone Number', '+919000000002', '+919000000002'],
  ['ContactInfo', 'field-alternatePhone', 'Alternate Phone Number', '022 555', '022 555'],
  ['ContactInfo', 'field-email', 'Email', 'asha@example.org', 'asha@example.org'],
  ['ContactInfo', 'field-address', 'Address', '1 Lane\nDornel', '1 Lane\nDornel'],
  ['ContactInfo', 'select-dornelArea', 'Select Area in Dornel You Live', 'Market', 'market'],
  ['ContactInfo', 'select-kalvorArea', 'Select Area in Kalvor You are From', 'Hill Side', 'hill'],
  ['BusinessInfo', 'field-firmName', 'Firm Name', 'Patil & Sons', 'Patil & Sons'],
  ['BusinessInfo', 'field-businessNature', 'Nature of Business', 'Retail', 'Retail'],
  ['BusinessInfo', 'field-product', 'Product/Service', 'Tea', 'Tea'],
  ['BusinessInfo', 'field-businessAddress', 'Business Address', '2 Road', '2 Road'],
];
/**
 * FamilyInfo is left out because its field list is empty and its entries are numbered at run time,
 * so the table has no rows for it.
 */
const sections = ['PersonalInfo', 'ContactInfo', 'BusinessInfo'] as const;
const titles = {
  PersonalInfo: 'Personal Info',
  ContactInfo: 'Contact Info',
  BusinessInfo: 'Business Info',
};

describe.each(sections)('%s', (section) => {
  const rows = table.filter(([s]) => s === section);
  // Turns a control's testID into the key used in the saved values: 'select-gender' becomes
  // 'gender'.
  const field = (testID: string) => testID.replace(/^(field|select|date)-/, '');

  test('shows its fields in order, filled from the record, and a save writes exactly them', async () => {
    open(section);
    expect(screen.getByText(titles[section])).toBeTruthy();
    // The tree search also meets composite components that pass the same testID down; a string
    // type keeps host nodes only, and the Set below removes repeats. The check- boxes do not match
    // the pattern, so they take no part in the order.
    const order = screen.UNSAFE_root.findAll(
      (n) =>
        typeof n.props.testID === 'string' &&
        /^(field|select|date)-/.test(n.props.testID) &&
        typeof n.type === 'string',
    ).map((n) => n.props.testID);
    expect([...new Set(order)]).toEqual(rows.map(([, id]) => id));
    for (const [, id, prompt, text] of rows) {
      const seen = shown(id);
      // Comparing pairs puts the testID into the failure message, which a bare text mismatch
      // inside this loop would not show.
      expect([id, seen.text]).toEqual([id, text]);
      if (seen.prompt !== undefined) expect([id, seen.prompt]).toEqual([id, prompt]);
    }
    await pressSave();
    const values = written();
    // Rows whose last column is undefined are left out. That is the kalvorId row: the record holds
    // 'K-12', yet a save that leaves the field alone must not write it.
    const expected = Object.fromEntries(
      rows.filter(([, , , , w]) => w !== undefined).map(([, id, , , w]) => [field(id), w]),
    );
    // The table holds the day as parts, not as a Date. Once the parts match, the actual Date is
    // copied into expected so that the whole-object comparison below can pass.
    if (section === 'PersonalInfo') {
      expect(localDay(values.dateOfBirth)).toEqual(expected.dateOfBirth);
      expected.dateOfBirth = values.dateOfBirth;
    }
    // The two check boxes have no table row but are always among a contact save's values, because
    // anything other than a stored false counts as true.
    if (section === 'ContactInfo') Object.assign(expected, SHOWN_TO_MEMBERS);
    expect(values).toEqual(expected);
  });

  test('a record without these fields shows every prompt, and a save writes only the defaults', async () => {
    open(section, { firstName: 'Asha', verifiedPhone: '+919000000002' });
    for (const [, id, prompt] of rows) {
      const seen = shown(id);
      // The fields this short record does hold show their value instead of a prompt, so they are
      // skipped.
      const stays =
        (id === 'field-firstName' && 'Asha') || (id === 'field-verifiedPhone' && '+919000000002');
      if (stays) continue;
      // The one select with a default: without a stored status the form starts at 'single', so the
      // row shows that label and not its prompt.
      if (id === 'select-maritalStatus') expect(seen.text).toBe('Single');
      else if (id.startsWith('field-'))
        expect([id, seen.text, seen.prompt]).toEqual([id, '', prompt]);
      else expect([id, seen.text]).toEqual([id, prompt]);
    }
    await pressSave();
    // Picks the expectation for the section under test. BusinessInfo has no defaults, yet Save
    // still calls the backend once, with an empty object.
    expect(written()).toEqual(
      {
        PersonalInfo: { firstName: 'Asha', maritalStatus: 'single' },
        ContactInfo: { verifiedPhone: '+919000000002', ...SHOWN_TO_MEMBERS },
        BusinessInfo: {},
      }[section],
    );
  });
});

describe('PersonalInfo', () => {
  test('the member ID starts empty: left alone it is not written, typed it is', async () => {
    open('PersonalInfo');
    fireEvent.changeText(screen.getByTestId('field-kalvorId'), 'K-99');
    await pressSave();
    // The record already holds 'K-12', so 'K-99' can only come from the typing. The untouched case
    // is covered by the undefined entry in the table.
    expect(written().kalvorId).toBe('K-99');
  });

  test('choices go in as stored values; a picked day and a cleared text are written too', async () => {
    open('PersonalInfo', { firstName: 'Asha', education: 'BSc' });
    fireEvent.press(screen.getByTestId('select-gender'));
    fireEvent.press(screen.getByTestId('picker-option-female'));
    expect(screen.queryByTestId('picker-list')).toBeNull();
    expect(shown('select-gender').text).toBe('Female');
    // Closing the picker without a choice changes nothing.
    fireEvent.press(screen.getByTestId('select-maritalStatus'));
    fireEvent.press(within(screen.getByTestId('picker-list')).getByTestId('modal-back'));
    // Calls the date modal's confirm handler directly instead of operating the picker. Month index
    // 1 is February, and the 14:05 must be gone from the written value, hence hour 0 below.
    act(() =>
      screen.UNSAFE_getByType(DateTimePickerModal).props.onConfirm(new Date(2001, 1, 3, 14, 5)),
    );
    // A cleared field must be written as '', not left out, or the stored 'BSc' would not be
    // overwritten.
    fireEvent.changeText(screen.getByTestId('field-education'), '');
    await pressSave();
    const values = written();
    expect(localDay(values.dateOfBirth)).toEqual([2001, 2, 3, 0]);
    expect({ ...values, dateOfBirth: 'day' }).toEqual({
      firstName: 'Asha',
      education: '',
      gender: 'female',
      maritalStatus: 'single',
      dateOfBirth: 'day',
    });
  });
});

describe('PersonalInfo names', () => {
  // Both rows rely on the trim in sectionSaveValues: ' \t' and '   ' each become ''. The mock
  // accepts the empty names, so this fixes only what is handed to the save.
  test.each([
    ['cleared', '', '   '],
    ['spaces only', ' \t', ' '],
  ])('a name %s is sent as nothing, for the save to refuse in words', async (_, first, last) => {
    open('PersonalInfo');
    fireEvent.changeText(screen.getByTestId('field-firstName'), first);
    fireEvent.changeText(screen.getByTestId('field-lastName'), last);
    await pressSave();
    expect(written()).toMatchObject({ firstName: '', lastName: '' });
  });

  test('a changed name is written without its outer spaces', async () => {
    open('PersonalInfo');
    fireEvent.changeText(screen.getByTestId('field-firstName'), '  Usha ');
    await pressSave();
    expect(written()).toMatchObject({ firstName: 'Usha', lastName: 'Patil' });
  });
});

describe('ContactInfo', () => {
  test('the verified phone takes no typing; the other contact fields do', () => {
    open('ContactInfo');
    expect(shown('field-verifiedPhone').editable).toBe(false);
    expect(shown('field-email').editable).toBe(true);
  });

  test('area fields opened before the lists arrive are empty, and usable once they do', async () => {
    const { store } = open('ContactInfo', { verifiedPhone: '+919000000002' }, false);
    expect(shown('select-dornelArea').text).toBe('Select Area in Dornel You Live');
    fireEvent.press(screen.getByTestId('select-dornelArea'));
    // With no list loaded the picker must still open, with zero options.
    expect(within(screen.getByTestId('picker-list')).queryAllByTestId(/^picker-option-/)).toEqual(
      [],
    );
    fireEvent.press(within(screen.getByTestId('picker-list')).getByTestId('modal-back'));
    // The lists arrive while the form is already mounted, so its select fields have to follow the
    // store and not a copy taken at opening.
    act(() => {
      store.dispatch(actions.dornelAreas(dornel));
      store.dispatch(actions.kalvorAreas(kalvor));
    });
    fireEvent.press(screen.getByTestId('select-dornelArea'));
    fireEvent.press(screen.getByTestId('picker-option-station'));
    expect(shown('select-dornelArea').text).toBe('Station Road');
    await pressSave();
    expect(written()).toEqual({
      verifiedPhone: '+919000000002',
      dornelArea: 'station',
      ...SHOWN_TO_MEMBERS,
    });
  });

  test('the member chooses what other members see: shown unless the record says otherwise', async () => {
    // showMobile is absent and showEmail is false, so the boxes start as true and false. Pressing
    // both swaps them, and the save must carry the false as well as the true.
    open('ContactInfo', { verifiedPhone: '+919000000002', showEmail: false });
    const checked = (name: string) =>
      screen.getByTestId(`check-${name}`).props.accessibilityState?.checked;
    expect(screen.getByText('Show my mobile number to members')).toBeTruthy();
    expect(screen.getByText('Show my e-mail to members')).toBeTruthy();
    expect([checked('showMobile'), checked('showEmail')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('check-showMobile'));
    fireEvent.press(screen.getByTestId('check-showEmail'));
    expect([checked('showMobile'), checked('showEmail')]).toEqual([false, true]);
    await pressSave();
    expect(written()).toEqual({
      verifiedPhone: '+919000000002',
      showMobile: false,
      showEmail: true,
    });
  });
});

describe('FamilyInfo', () => {
  test('no stored entries: the add button and Save; each press adds one empty entry at the end', async () => {
    open('FamilyInfo', { firstName: 'Asha' });
    expect(screen.getByText('ADD A FAMILY MEMBER')).toBeTruthy();
    expect(screen.queryByText(/Member #/)).toBeNull();
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('family-add'));
    // The heading's children are an array of text and number, so they are joined before comparing.
    // Headings count from 1 while field names count from 0: familyMembers[1] belongs to 'Member #
    // 2'.
    expect(screen.getAllByText(/^Member # \d$/).map((n) => n.props.children.join(''))).toEqual([
      'Member # 1',
      'Member # 2',
      'Member # 3',
    ]);
    for (let i = 0; i < 3; i++) {
      expect(shown(`field-familyMembers[${i}].memberId`).prompt).toBe('Enter Text');
      expect(shown(`field-familyMembers[${i}].relation`).prompt).toBe('Relation');
    }
    fireEvent.changeText(screen.getByTestId('field-familyMembers[1].memberId'), 'M-2');
    fireEvent.changeText(screen.getByTestId('field-familyMembers[1].relation'), 'Daughter');
    await pressSave();
    // Untouched entries are written as empty objects, so the filled one keeps its place in the
    // middle.
    expect(written()).toEqual({
      familyMembers: [{}, { memberId: 'M-2', relation: 'Daughter' }, {}],
    });
  });

  test('stored entries come first and the whole list is written', async () => {
    open('FamilyInfo');
    expect(shown('field-familyMembers[0].memberId').text).toBe('M-7');
    expect(shown('field-familyMembers[0].relation').text).toBe('Son');
    fireEvent.press(screen.getByTestId('family-add'));
    fireEvent.changeText(screen.getByTestId('field-familyMembers[1].relation'), 'Wife');
    await pressSave();
    // The list is a single form value, so the unedited stored entry is written again along with
    // the new one.
    expect(written()).toEqual({
      familyMembers: [{ memberId: 'M-7', relation: 'Son' }, { relation: 'Wife' }],
    });
  });
});

// The last column mirrors resetAfterSave of each section. The mocked save leaves the store's
// record as it was, so a reset brings back the value the form was opened with.
test.each([
  ['PersonalInfo', 'field-firstName', true],
  ['ContactInfo', 'field-email', true],
  ['BusinessInfo', 'field-firmName', false],
  ['FamilyInfo', 'field-familyMembers[0].relation', false],
] as const)('after a save %s resets the form to the record: %s', async (section, id, resets) => {
  const { store } = open(section);
  fireEvent.changeText(screen.getByTestId(id), 'typed');
  await pressSave();
  const values = store.getState().form.userInfo.values as Record<string, unknown>;
  const field = id.replace('field-', '');
  // A name such as 'familyMembers[0].relation' is a path, not a key of the form values, so the
  // list entry is read by hand.
  const now = field.startsWith('familyMembers')
    ? (values.familyMembers as { relation: string }[])[0].relation
    : values[field];
  expect(now === 'typed').toBe(!resets);
});

test.each(['PersonalInfo', 'ContactInfo', 'BusinessInfo', 'FamilyInfo'] as const)(
  'the back arrow on %s writes nothing',
  (section) => {
    const { goBack } = open(section);
    fireEvent.press(screen.getAllByTestId(/^field-/)[1]);
    // Uses the second text field because the first one in ContactInfo is the verified phone, which
    // takes no typing.
    fireEvent.changeText(screen.getAllByTestId(/^field-/)[1], 'changed');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
  },
);

test('values of the wrong type open the forms without a crash and are written back as text', async () => {
  // Numbers and flags become text, so 42 is written as '42' and true as 'true'. A numeric date, a
  // family value that is not a list and an object as firm name are left out of the starting
  // values, and so out of the save.
  const odd = {
    firstName: 42,
    lastName: true,
    dateOfBirth: 12345,
    familyMembers: 'none',
    firmName: { a: 1 },
  };
  for (const section of ['PersonalInfo', 'BusinessInfo', 'FamilyInfo'] as const) {
    // Clears the call left by the previous section, since written accepts exactly one.
    save.mockReset();
    const { unmount } = open(section, odd);
    await pressSave();
    expect([section, written()]).toEqual([
      section,
      {
        PersonalInfo: { firstName: '42', lastName: 'true', maritalStatus: 'single' },
        BusinessInfo: {},
        FamilyInfo: {},
      }[section],
    ]);
    unmount();
  }
});

describe('the outcome of a save', () => {
  test('a refusal keeps the screen and what was typed, and says why under the button', async () => {
    const { goBack, store } = open('PersonalInfo');
    // Queued for the next call only, ahead of the default answer. PersonalInfo normally resets
    // after a save, so finding 'MSc' both on screen and in the store shows that a refusal skips
    // the reset.
    save.mockResolvedValueOnce({
      status: 'refused',
      reason: 'Names can be at most 200 characters.',
    });
    fireEvent.changeText(screen.getByTestId('field-education'), 'MSc');
    await pressSave();
    expect(screen.getByTestId('section-refused').props.children).toBe(
      'Names can be at most 200 characters.',
    );
    expect(goBack).not.toHaveBeenCalled();
    expect(shown('field-education').text).toBe('MSc');
    expect((store.getState().form.userInfo.values as any).education).toBe('MSc');
  });

  test('while the save is on its way the button shows its spinner and a second press sends nothing', async () => {
    open('BusinessInfo');
    // Holds the resolve function of the pending save. It does nothing until the first press calls
    // the mock, whose promise then stores the real one here; the save stays open until the test
    // answers it.
    let answer: (o: unknown) => void = () => undefined;
    save.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Two presses with no await between them, so the second lands while the first request is still
    // unanswered.
    fireEvent.press(screen.getByTestId('section-save'));
    fireEvent.press(screen.getByTestId('section-save'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('section-save').props.accessibilityState.busy).toBe(true);
    // Answering inside act lets the busy state clear before the button is read again.
    await act(async () => answer({ status: 'stored' }));
    expect(screen.getByTestId('section-save').props.accessibilityState.busy).toBe(false);
    expect(screen.queryByTestId('section-refused')).toBeNull();
  });
});
