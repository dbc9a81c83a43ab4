/*
 * Exercises the four information screens by rendering them with a real store while the backend
 * reads and the link opener are mocked. The mocked reads resolve without touching the store, so a
 * screen stays on its waiting page until a test dispatches the data itself or preloads it. That
 * lets a test count the read calls and decide when an answer or a failure arrives. One navigation
 * object is shared by the tests, and it records its focus listeners so that a return to the screen
 * can be played. The call counts and the listener list are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getCommittees, getContact } from '../../backend/feeds';
import { aboutUsPicture } from '../../model/pictures';
import type { CommitteeRecord, ContactRecord } from '../../model/records';
import { actions } from '../../state/actions';
import { makeCommitteeRecord, makeContactRecord } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { AboutUs } from './AboutUs';
import { Comments } from './Comments';
import { Committee } from './Committee';
import { ContactUs } from './ContactUs';
import { openExternalLink } from './openExternalLink';

// Jest lifts these calls above the imports, so the screens receive the mocks. The resolved text
// 'answered' goes nowhere: data appears only through a dispatched action.
jest.mock('../../backend/feeds', () => ({
  getCommittees: jest.fn(async () => 'answered'),
  getContact: jest.fn(async () => 'answered'),
}));
// Keeps links from leaving the test and records each URL, which the dialling test compares.
jest.mock('./openExternalLink', () => ({ openExternalLink: jest.fn() }));

/**
 * Listeners currently subscribed to focus. It is reassigned rather than mutated, so the functions
 * below read the variable afresh at each call.
 */
let focusListeners: (() => void)[] = [];
const navigation = {
  dispatch: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn((event: 'focus' | 'blur', listener: () => void) => {
    // A blur subscription is accepted but not kept, and its unsubscribe does nothing, so only
    // focus can be played.
    if (event !== 'focus') return () => undefined;
    focusListeners.push(listener);
    return () => {
      // Filtering builds a new array, so a listener that unsubscribes while comeBackIntoView is
      // looping does not make the loop skip its neighbour.
      focusListeners = focusListeners.filter((l) => l !== listener);
    };
  }),
};
/**
 * Wrapped in act so that state changes caused by the listeners are drawn before the next
 * expectation.
 */
const comeBackIntoView = () => act(() => focusListeners.forEach((listener) => listener()));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to jest.fn, so the reads go on
  // returning promises and addListener goes on collecting.
  jest.clearAllMocks();
  focusListeners = [];
});

/**
 * Builds a two-year term whose texts all carry its first year: term(2023) runs 2023-2025 with
 * President 2023 and members A 2023 and B 2023. The overrides are spread last, so passing
 * treasurer: undefined really replaces the name with undefined.
 */
const term = (from: number, more: Partial<CommitteeRecord> = {}): CommitteeRecord =>
  makeCommitteeRecord({
    yearFrom: from,
    yearTo: from + 2,
    president: `President ${from}`,
    treasurer: `Treasurer ${from}`,
    member: [`A ${from}`, `B ${from}`],
    ...more,
  });

// Both screens go through the same scenario. The entries hold functions, so rendering and building
// the answer happen inside the test and not while the table is set up.
describe.each([
  {
    name: 'Committee',
    render: () => renderWithStore(<Committee navigation={navigation} />),
    read: getCommittees as jest.Mock,
    answer: () => actions.getCommittees([term(2023)]),
    shown: 'committee-screen',
  },
  {
    name: 'ContactUs',
    render: () => renderWithStore(<ContactUs navigation={navigation} />),
    read: getContact as jest.Mock,
    answer: () => actions.getContact(makeContactRecord()),
    shown: 'contact-us-screen',
  },
])('$name while its read is unanswered', ({ render, read, answer, shown }) => {
  // The failure has to name the read of the screen under test, which is derived from its test ID.
  // It is dispatched by hand because the mocked read does not fail.
  const failed = (kind: 'offline' | 'slow' = 'offline') =>
    actions.readFailed({
      read: shown === 'committee-screen' ? 'committee' : 'contactUs',
      kind,
      at: Date.now(),
    });

  // The read count is the thread through this test: 1 on mounting, 2 and 3 from the timers, 4 on
  // focus, 5 when the news read answers, 6 on the button, and still 6 after the answer.
  it('keeps the menu reachable, says in words that it failed, and reads again by itself', () => {
    jest.useFakeTimers();
    try {
      const { store } = render();
      expect(read).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId(`${shown}-waiting`)).toBeTruthy();
      fireEvent.press(screen.getByTestId('header-menu'));
      expect(navigation.dispatch).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'OPEN_DRAWER' }),
      );
      act(() => {
        store.dispatch(failed());
      });
      expect(screen.getByText('No connection to the server. Trying again by itself…')).toBeTruthy();
      // the growing wait: 2 s after the first failure, 4 s after the second
      act(() => jest.advanceTimersByTime(1999));
      // One millisecond short of the wait must not trigger a read. Checking both sides of the
      // limit fixes it at exactly 2000 ms, and the same pair below fixes 4000 ms.
      expect(read).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1));
      expect(read).toHaveBeenCalledTimes(2);
      act(() => {
        // The second wait starts only from a second reported failure; the read made by the timer
        // reports nothing by itself.
        store.dispatch(failed());
      });
      act(() => jest.advanceTimersByTime(3999));
      expect(read).toHaveBeenCalledTimes(2);
      act(() => jest.advanceTimersByTime(1));
      expect(read).toHaveBeenCalledTimes(3);
      // at once when it comes back into view, when another read answers, or on the button
      comeBackIntoView();
      expect(read).toHaveBeenCalledTimes(4);
      act(() => {
        store.dispatch(actions.readAnswered({ read: 'news', at: Date.now() + 1 }));
      });
      expect(read).toHaveBeenCalledTimes(5);
      fireEvent.press(screen.getByTestId(`${shown}-retry`));
      expect(read).toHaveBeenCalledTimes(6);

      // The data and the note that the read was answered are separate actions, so both are
      // dispatched, within one act.
      act(() => {
        store.dispatch(answer());
        store.dispatch(
          actions.readAnswered({
            read: shown === 'committee-screen' ? 'committee' : 'contactUs',
            at: Date.now() + 2,
          }),
        );
      });
      expect(screen.getByTestId(shown)).toBeTruthy();
      // Once answered, nothing more is asked by itself.
      comeBackIntoView();
      // A minute is far beyond both waits, so a timer left running after the answer would show up
      // as a seventh read.
      act(() => jest.advanceTimersByTime(60000));
      expect(read).toHaveBeenCalledTimes(6);

      // A refresh that fails later leaves the saved page under the offline bar.
      act(() => {
        store.dispatch(failed());
      });
      expect(screen.getByTestId(shown)).toBeTruthy();
      expect(screen.getByTestId(`${shown}-offline-bar`)).toHaveTextContent(
        /^Offline — showing what was saved at \d\d:\d\d$/,
      );
    } finally {
      // Runs even when an expectation throws; otherwise the following tests would inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('Committee', () => {
  const text = (id: string) => screen.getByTestId(id);

  it('shows the first term, switches through the picker, keeps the choice when closed without one', () => {
    const { store } = renderWithStore(<Committee navigation={navigation} />);
    expect(getCommittees).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('committee-screen-waiting')).toBeTruthy();

    // Positions matter here: 2023 is option 0, 2021 is option 1 and 2019 is option 2.
    const terms = [term(2023), term(2021, { treasurer: undefined }), term(2019)];
    act(() => {
      store.dispatch(actions.getCommittees(terms));
    });
    expect(text('committee-title')).toHaveTextContent('Committee Members - 2023-2025');
    // The label and the name are separate texts read as one string, hence no space between them.
    expect(text('committee-president')).toHaveTextContent('PresidentPresident 2023');

    fireEvent.press(text('committee-term'));
    expect(screen.getAllByTestId(/^picker-option-/).map((o) => o.props.accessibilityLabel)).toEqual(
      [
        'Committee Members - 2023-2025',
        'Committee Members - 2021-2023',
        'Committee Members - 2019-2021',
      ],
    );
    fireEvent.press(screen.getByTestId('picker-option-2'));
    expect(screen.queryByTestId('picker-list')).toBeNull();
    expect(text('committee-title')).toHaveTextContent('Committee Members - 2019-2021');

    fireEvent.press(text('committee-term'));
    fireEvent.press(screen.getByTestId('modal-back'));
    expect(screen.queryByTestId('picker-list')).toBeNull();
    expect(text('committee-title')).toHaveTextContent('Committee Members - 2019-2021');

    // A reload keeps the chosen position.
    act(() => {
      store.dispatch(actions.getCommittees([term(2025), ...terms]));
    });
    // The choice is a position, not a term. Position 2 was 2019-2021, and with 2025 put in front
    // the list is 2025, 2023, 2021, 2019, so position 2 is now 2021-2023.
    expect(text('committee-title')).toHaveTextContent('Committee Members - 2021-2023');
    // This term was built without a treasurer, so the expected text is the label with no name
    // after it.
    expect(text('committee-treasurer')).toHaveTextContent('Treasurer');
    expect(text('committee-member')).toHaveTextContent('MembersA 2021B 2021');
  });

  it('offers its search box above ten terms', () => {
    // Eleven terms, 2000 to 2010, is the smallest list above ten.
    const many = Array.from({ length: 11 }, (_, i) => term(2000 + i));
    renderWithStore(<Committee navigation={navigation} />, {
      preloadedState: { committee: { data: many } },
    });
    fireEvent.press(screen.getByTestId('committee-term'));
    // The trailing dash makes the match unique: 2004 alone also occurs in 2002-2004, while 2004-
    // occurs only in 2004-2006. The option keeps its position in the full list, 4, although it is
    // the only one left.
    fireEvent.changeText(screen.getByTestId('picker-search'), '2004-');
    expect(screen.getAllByTestId(/^picker-option-/).map((o) => o.props.testID)).toEqual([
      'picker-option-4',
    ]);
    fireEvent.press(screen.getByTestId('picker-option-4'));
    expect(text('committee-title')).toHaveTextContent('Committee Members - 2004-2006');
  });

  // Each row names the element that proves the page was drawn. An empty list counts as an answer,
  // so it must lead to the empty text and not to the waiting page.
  it.each<[string, CommitteeRecord[], string]>([
    ['an empty list', [], 'committee-empty'],
    ['a term without members', [term(2023, { member: undefined })], 'committee-member'],
    ['equal years', [term(2023, { yearTo: 2023 })], 'committee-term'],
  ])('%s draws without a crash', (_title, data, shown) => {
    renderWithStore(<Committee navigation={navigation} />, {
      preloadedState: { committee: { data } },
    });
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (shown === 'committee-term') {
      expect(text('committee-title')).toHaveTextContent('Committee Members - 2023-2023');
    }
  });
});

describe('ContactUs', () => {
  const record = makeContactRecord({
    address: 'Community Hall\nTemple Street',
    email: 'office@kalvor-social.example',
    phone: ['+91 2358 224 466', '98220-13579'],
  });

  it('waits until a record is there; an emptied node says there are no details', () => {
    const { store } = renderWithStore(<ContactUs navigation={navigation} />);
    expect(getContact).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('contact-us-screen-waiting')).toBeTruthy();
    act(() => {
      store.dispatch(actions.getContact(record));
      store.dispatch(actions.readAnswered({ read: 'contactUs', at: 1 }));
    });
    // The stored address has a line break, which the matcher folds into a single space before
    // comparing.
    expect(screen.getByTestId('contact-address')).toHaveTextContent('Community Hall Temple Street');
    act(() => {
      // There is no record, just as at the start, but now a read has been answered, so the page
      // must say so instead of waiting.
      store.dispatch(actions.getContact(undefined));
    });
    expect(screen.getByTestId('contact-none')).toHaveTextContent('No contact details yet.');
  });

  it('one row per number in order; a press dials the number as stored; the e-mail mails', () => {
    renderWithStore(<ContactUs navigation={navigation} />, {
      preloadedState: { contactUs: { data: record } },
    });
    expect(screen.getAllByTestId(/^contact-phone-/)).toHaveLength(2);
    // Pressed in reverse order, so the expected calls show that each row dials its own number.
    // Spaces and dashes reach the link unchanged.
    fireEvent.press(screen.getByTestId('contact-phone-1'));
    fireEvent.press(screen.getByTestId('contact-phone-0'));
    fireEvent.press(screen.getByText('office@kalvor-social.example'));
    expect(jest.mocked(openExternalLink).mock.calls).toEqual([
      ['tel:98220-13579'],
      ['tel:+91 2358 224 466'],
      ['mailto:office@kalvor-social.example'],
    ]);
  });

  // Stored data need not match its type, hence the cast below. A text is the tricky case because
  // it has a length and could be walked character by character; anything but a list must give no
  // rows while the page is still drawn.
  it.each<[string, unknown]>([
    ['a text', '+91 2358 224 466'],
    ['a record of numbers', { a: '1' }],
    ['nothing', undefined],
  ])('a phone field that is %s shows no rows', (_title, phone) => {
    renderWithStore(<ContactUs navigation={navigation} />, {
      preloadedState: { contactUs: { data: { address: 'A', phone } as ContactRecord } },
    });
    expect(screen.getByTestId('contact-us-screen')).toBeTruthy();
    expect(screen.queryAllByTestId(/^contact-phone-/)).toHaveLength(0);
  });
});

describe('AboutUs', () => {
  it('three sections in order; only the first has the picture; breaks are kept', () => {
    renderWithStore(<AboutUs navigation={navigation} />);
    expect(screen.getAllByTestId(/^about-us-section-/).map((s) => s.props.testID)).toEqual([
      'about-us-section-1',
      'about-us-section-2',
      'about-us-section-3',
    ]);
    // The pattern ends after the digits, so the inner about-us-picture-1-picture element is not
    // counted as a second picture.
    expect(screen.getAllByTestId(/^about-us-picture-\d+$/)).toHaveLength(1);
    // Searching the serialised source finds the link whatever object or array it is wrapped in.
    expect(JSON.stringify(screen.getByTestId('about-us-picture-1-picture').props.source)).toContain(
      aboutUsPicture,
    );
    // Neither half may contain a line break, so this passes only with exactly two paragraphs and
    // one empty line between them.
    expect(screen.getByTestId('about-us-text-1').props.children).toMatch(
      /^Kalvor is a small village[^\n]*\n\nAbout four hundred [^\n]*$/,
    );
  });
});

describe('Comments', () => {
  it('only the back button acts; each tab is an empty page; the box keeps what is typed', () => {
    renderWithStore(<Comments navigation={navigation} />);
    expect(screen.getByText('23 COMMENTS')).toBeTruthy();
    for (const tab of ['Best', 'Newest', 'Oldest']) {
      fireEvent.press(screen.getByTestId(`comments-tab-${tab}`));
      expect(screen.getByTestId(`comments-page-${tab}`)).toBeTruthy();
      expect(screen.getByTestId('comment-list')).toBeTruthy();
      // The query form is needed because the getAll form throws when it finds nothing.
      expect(screen.queryAllByTestId('comment-card')).toHaveLength(0);
    }
    for (const id of ['chat', 'text-size', 'bookmarks', 'download', 'attach', 'send']) {
      fireEvent.press(screen.getByTestId(`comments-${id}`));
    }
    fireEvent.changeText(screen.getByTestId('comments-input'), 'Hello');
    expect(screen.getByTestId('comments-input').props.value).toBe('Hello');
    // Checked after the tabs, the other buttons and the input were used, so none of them may have
    // led back.
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('comments-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
