/*
 * Drives the add and edit form through its real fields and a real store, with the news calls, the
 * picture upload and the picture picker mocked. `Route` plays the navigator: it keeps one form
 * mounted while `reopen` swaps the record it is given, which is how the tests move between new and
 * edit mode. `pick` starts an upload that stays pending in `uploads` until the test ends it, so
 * the order of finishing, submitting and reopening is in the test's hands. Each test calls `open`
 * before the other helpers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { deleteNews, submitNews, updateNews } from '../../backend/feeds';
import { uploadPicture } from '../../backend/uploadPicture';
import type { NewsItem } from '../../model/records';
import { makeNewsItem } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { pickImage } from '../profile/pickImage';
import { NewsForm } from './NewsForm';

// The factory replaces the whole module, so the real `NEWS_MANDATORY` is carried over by hand; a
// name left out here would be undefined for the form.
jest.mock('../../backend/feeds', () => ({
  NEWS_MANDATORY: jest.requireActual('../../backend/feeds').NEWS_MANDATORY,
  submitNews: jest.fn(),
  updateNews: jest.fn(),
  deleteNews: jest.fn(),
}));
jest.mock('../../backend/uploadPicture', () => ({
  NOT_A_PICTURE: 'That file is not a picture. Choose a photo.',
  uploadPicture: jest.fn(),
}));
jest.mock('../profile/pickImage', () => ({ pickImage: jest.fn() }));

/**
 * Two pictures and `notify: true`, so the edit tests can check the order of the row and that the
 * notification box stays away even for a record that has the choice set.
 */
const fair = makeNewsItem({
  key: '-Nfair',
  headline: 'Fair',
  channel: 'culture',
  text: 'On Sunday',
  images: ['https://p/fair-1', 'https://p/fair-2'],
  notify: true,
});
const match = makeNewsItem({
  key: '-Nmatch',
  headline: 'Match',
  channel: 'sports',
  text: 'Saturday',
  images: ['https://p/match'],
});

/** The drawer route: params replaced by the add and edit buttons, cleared through setParams. */
const host: { openWith?: (params: { news?: NewsItem } | undefined) => void } = {};
const goBack = jest.fn();
/**
 * `first` only seeds the state; later changes arrive through `host.openWith`. Opened without a
 * record, the params are an object whose `news` is undefined.
 */
function Route({ first }: { first?: NewsItem }) {
  const [params, setParams] = useState<{ news?: NewsItem } | undefined>({ news: first });
  useEffect(() => {
    host.openWith = setParams;
  }, []);
  const navigation = {
    goBack,
    // Merges over the old params, so a key left out keeps its value, and clearing the record takes
    // an explicit `news: undefined`. `host.openWith` replaces the params whole.
    setParams: (p: { news?: NewsItem }) => setParams((old) => ({ ...old, ...p })),
  };
  return <NewsForm navigation={navigation as never} route={{ params }} />;
}

function open(first?: NewsItem) {
  return renderWithStore(<Route first={first} />);
}
/**
 * The `!` relies on `open` having run in the same test, since the effect in `Route` sets
 * `openWith` on mount.
 */
const reopen = (news?: NewsItem) => act(() => host.openWith!({ news }));

/** Each picked picture's upload, to finish when the test says. */
const uploads: {
  path: string;
  resolve: (link: string) => void;
  reject: (reason?: string) => void;
  kept: () => void;
}[] = [];
function pick(path: string) {
  fireEvent.press(screen.getByTestId('news-add-image'));
  // Takes the options of the latest `pickImage` call, because every press hands over new
  // callbacks. Calling `onChange` plays the member's choice.
  const { onChange } = (pickImage as jest.Mock).mock.calls.at(-1)[0];
  act(() => onChange(path));
}
/**
 * `i` counts picks in the order they were made, not pictures in the row. The async `act` lets the
 * form handle the link before the next check.
 */
const finish = async (i: number, link: string) => {
  await act(async () => uploads[i].resolve(link));
};

const boxText = (name: string) => screen.getByTestId(`field-${name}`).props.value;
/**
 * `UNSAFE_getByType` throws unless exactly one `Text` sits inside the select, so this also fails
 * if the button gains a second text.
 */
const channelText = () =>
  within(screen.getByTestId('select-channel')).UNSAFE_getByType(Text).props.children;
/**
 * Results come in the order of the tree, so comparing this list checks the order of the pictures
 * too. It is empty, not an error, when there are none.
 */
const pictures = () =>
  screen.queryAllByTestId(/^news-image-/).map((image) => image.props.source.uri);
const ticked = () => screen.getByTestId('news-notify').props.accessibilityState.checked;
/**
 * The async `act` also waits for the mocked answer to be handled, so the lines after it see the
 * form as the answer left it.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('news-submit')));
/**
 * Works only with the mandatory fields filled: otherwise no question opens and the second lookup
 * throws.
 */
const confirmDelete = async () => {
  fireEvent.press(screen.getByTestId('news-delete'));
  await act(async () => fireEvent.press(screen.getByTestId('news-delete-confirmed')));
};
const type = (name: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`field-${name}`), text);
/**
 * Fills just the three mandatory fields and leaves the notification box and the pictures to the
 * test.
 */
function fillNew() {
  type('headline', 'Picnic');
  fireEvent.press(screen.getByTestId('select-channel'));
  fireEvent.press(screen.getByTestId('picker-option-general'));
  type('text', 'Bring food');
}

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place because the helpers share this one array; entries left from an earlier test
  // would shift the index given to `finish`.
  uploads.length = 0;
  // The promise stays pending until the test calls `resolve` or `reject`. Both fulfil it: a
  // refusal is an answer with the status `refused` and a reason, not a rejected promise.
  (uploadPicture as jest.Mock).mockImplementation(
    (path: string, _folder: string, opts: { onKept?: () => void }) =>
      new Promise((done) =>
        uploads.push({
          path,
          resolve: (link) => done({ status: 'stored', link }),
          reject: (reason = 'The picture could not be stored. Try again.') =>
            done({ status: 'refused', reason }),
          // Tells the form the upload is being held and leaves the promise open, so `resolve` can
          // still follow. It brings its own `act`, while callers wrap the other two.
          kept: () => act(() => opts.onKept?.()),
        }),
      ),
  );
  // The default answer is success; a test that needs a refusal overrides it for one call.
  for (const op of [submitNews, updateNews, deleteNews])
    (op as jest.Mock).mockResolvedValue({ status: 'stored' });
});

test('new mode: empty fields, the box ticked, no DELETE; SUBMIT adds with the notify choice', async () => {
  const { store } = open();
  expect(screen.getByText('Add News')).toBeTruthy();
  expect([boxText('headline'), channelText(), boxText('text')]).toEqual([
    '',
    'Select News Channel',
    '',
  ]);
  expect(screen.getByTestId('field-text').props.placeholder).toBe('Enter Text');
  expect(ticked()).toBe(true);
  expect(screen.queryByTestId('news-delete')).toBeNull();
  expect(pictures()).toEqual([]);

  fillNew();
  // One press turns the ticked default off, which is the `false` sent as the last argument below.
  // The choice outlives the reset: the box is still unticked once the fields are empty.
  fireEvent.press(screen.getByTestId('news-notify'));
  expect(ticked()).toBe(false);
  await submit();
  expect(submitNews).toHaveBeenCalledWith(
    store.dispatch,
    { headline: 'Picnic', channel: 'general', text: 'Bring food' },
    [],
    false,
  );
  expect(screen.queryByTestId('news-mandatory')).toBeNull();
  // Back to the empty form, the boxes too.
  expect(store.getState().form.newsForm.values).toEqual({});
  expect([boxText('headline'), boxText('text')]).toEqual(['', '']);
  expect(ticked()).toBe(false);
});

test('edit mode: the record in the fields and the row, DELETE shown, no notification box; SUBMIT updates', async () => {
  const { store } = open(fair);
  expect(screen.getByText('Add News')).toBeTruthy();
  expect([boxText('headline'), channelText(), boxText('text')]).toEqual([
    'Fair',
    'Culture',
    'On Sunday',
  ]);
  expect(pictures()).toEqual(fair.images);
  expect(screen.getByTestId('news-delete')).toBeTruthy();

  expect(screen.queryByTestId('news-notify')).toBeNull();
  type('headline', 'Fair (moved)');
  await submit();
  expect(submitNews).not.toHaveBeenCalled();
  expect(updateNews).toHaveBeenCalledTimes(1);
  const [, values, images, key] = (updateNews as jest.Mock).mock.calls[0];
  // A partial match, so the values may carry other fields of the record besides the three shown.
  expect(values).toMatchObject({ headline: 'Fair (moved)', channel: 'culture', text: 'On Sunday' });
  expect([images, key]).toEqual([fair.images, '-Nfair']);
  // After a stored update the values return to the record in the route, which is still `fair` with
  // its old headline, not to the text just sent.
  expect(store.getState().form.newsForm.values.headline).toBe('Fair');
});

test.each([
  ['SUBMIT', 'news-submit'],
  ['DELETE', 'news-delete'],
])(
  'a missing field blocks %s with the mandatory line, which goes once filled',
  (_button, testID) => {
    open(fair);
    // An empty string counts as missing. The check comes before either action, so DELETE does not
    // even open its question.
    type('headline', '');
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByText('Headline, Channel and Text are mandatory')).toBeTruthy();
    expect(updateNews).not.toHaveBeenCalled();
    expect(deleteNews).not.toHaveBeenCalled();
    expect(screen.queryByTestId('news-delete-confirm')).toBeNull();
    expect(screen.getByTestId('news-delete')).toBeTruthy();
    type('headline', 'Fair again');
    expect(screen.queryByTestId('news-mandatory')).toBeNull();
  },
);

test('DELETE asks first: Cancel keeps the record, Delete removes it and leaves the form in new mode', async () => {
  const { store } = open(fair);
  fireEvent.press(screen.getByTestId('news-delete'));
  expect(screen.getByText('Delete this news item?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('news-delete-cancel'));
  expect(deleteNews).not.toHaveBeenCalled();
  expect(boxText('headline')).toBe('Fair');
  await confirmDelete();
  expect(deleteNews).toHaveBeenCalledWith(store.dispatch, '-Nfair');
  // With the record gone the form has nothing left to edit: the button disappears, and the fields,
  // pictures and stored values are empty without a reopening.
  expect(screen.queryByTestId('news-delete')).toBeNull();
  expect([boxText('headline'), channelText(), boxText('text')]).toEqual([
    '',
    'Select News Channel',
    '',
  ]);
  expect(pictures()).toEqual([]);
  expect(store.getState().form.newsForm.values).toEqual({});
});

test('opened for editing, left unsubmitted, then opened by the add button: a new record', async () => {
  open(fair);
  type('headline', 'half-typed');
  // `goBack` is a bare mock, so the form stays mounted with its half-typed headline. The clearing
  // seen below therefore comes from the change of record, not from a new mount.
  fireEvent.press(screen.getByTestId('header-back'));
  expect(goBack).toHaveBeenCalled();
  reopen(undefined);
  expect([boxText('headline'), channelText(), boxText('text')]).toEqual([
    '',
    'Select News Channel',
    '',
  ]);
  expect(pictures()).toEqual([]);
  expect(screen.queryByTestId('news-delete')).toBeNull();
  fillNew();
  await submit();
  expect(updateNews).not.toHaveBeenCalled();
  // `slice(1)` drops the dispatch argument. The final `true` is the ticked default, as this test
  // never touches the box.
  expect((submitNews as jest.Mock).mock.calls[0].slice(1)).toEqual([
    { headline: 'Picnic', channel: 'general', text: 'Bring food' },
    [],
    true,
  ]);
});

test('text typed in new mode is still there when the add button opens the form again', () => {
  open();
  type('headline', 'Draft');
  // The params object is new but its `news` is undefined before and after, so this does not count
  // as a change of record and the draft stays.
  reopen(undefined);
  expect(boxText('headline')).toBe('Draft');
});

test('a second record shows and writes only its own pictures, even with an upload left running', async () => {
  open(fair);
  pick('blob:for-fair');
  reopen(match);
  expect(pictures()).toEqual(['https://p/match']);
  expect(boxText('headline')).toBe('Match');
  // The upload began under `fair` and ends while `match` is open. Its link must not join the row,
  // or the SUBMIT below would write it into the wrong record.
  await finish(0, 'https://p/late-fair');
  expect(pictures()).toEqual(['https://p/match']);
  await submit();
  const [, values, images, key] = (updateNews as jest.Mock).mock.calls[0];
  expect([values.headline, images, key]).toEqual(['Match', ['https://p/match'], '-Nmatch']);
});

test('pictures go to images/news/ and are appended as their uploads finish; a refusal adds nothing and says why', async () => {
  const { store } = open();
  type('headline', 'Typed first');
  pick('blob:a');
  pick('blob:b');
  pick('blob:c');
  expect(uploads.map((u) => u.path)).toEqual(['blob:a', 'blob:b', 'blob:c']);
  expect((uploadPicture as jest.Mock).mock.calls.map((call) => call[1])).toEqual([
    'images/news/',
    'images/news/',
    'images/news/',
  ]);
  // The second pick ends first, the third is refused and the first ends last, so the row reads b,
  // a: order of finishing, not of choosing. The refusal text outlasts the later success.
  await finish(1, 'https://p/b');
  await act(async () => uploads[2].reject('That picture is larger than 5 MB.'));
  await finish(0, 'https://p/a');
  expect(pictures()).toEqual(['https://p/b', 'https://p/a']);
  expect(screen.getByTestId('news-picture-refused').props.children).toBe(
    'That picture is larger than 5 MB.',
  );
  // A refused picture loses nothing already typed.
  expect(store.getState().form.newsForm.values).toEqual({ headline: 'Typed first' });
  expect(boxText('headline')).toBe('Typed first');
});

test('a SUBMIT while an upload runs sends the list without that picture', async () => {
  open();
  fillNew();
  pick('blob:first');
  await finish(0, 'https://p/first');
  pick('blob:slow');
  // The slow upload is still pending here, so only the first link is sent and SUBMIT does not
  // wait. When the link does come, the form has been emptied and must stay so.
  await submit();
  expect((submitNews as jest.Mock).mock.calls[0][2]).toEqual(['https://p/first']);
  await finish(1, 'https://p/slow');
  expect(pictures()).toEqual([]);
});

test('a picture chosen while the backend cannot be reached says so, and joins the row once sent', async () => {
  open();
  pick('blob:offline');
  // Only the notice is due at this point; the picture joins the row when the upload is finished,
  // and the notice goes at the same time.
  uploads[0].kept();
  expect(screen.getByTestId('news-picture-waiting')).toBeTruthy();
  await finish(0, 'https://p/late');
  expect(screen.queryByTestId('news-picture-waiting')).toBeNull();
  expect(pictures()).toEqual(['https://p/late']);
});

test('a file that is not a picture says so', () => {
  open();
  fireEvent.press(screen.getByTestId('news-add-image'));
  const { onUnreadable } = (pickImage as jest.Mock).mock.calls.at(-1)[0];
  act(() => onUnreadable());
  expect(screen.getByTestId('news-picture-refused').props.children).toBe(
    'That file is not a picture. Choose a photo.',
  );
});

test('a refused SUBMIT keeps the form as typed and says why; one press sends one request', async () => {
  const { store } = open();
  fillNew();
  // Holds the resolver of the pending request. The mock sets it when `submitNews` is called, so
  // `answer` has an effect only after the first press.
  let answer: (o: unknown) => void = () => undefined;
  (submitNews as jest.Mock).mockImplementationOnce(
    () => new Promise((resolve) => (answer = resolve)),
  );
  fireEvent.press(screen.getByTestId('news-submit'));
  // Pressed while the first request is still open, which is the moment a second one could slip
  // out.
  fireEvent.press(screen.getByTestId('news-submit'));
  expect(submitNews).toHaveBeenCalledTimes(1);
  await act(async () => answer({ status: 'refused', reason: 'You are not allowed to do this.' }));
  expect(screen.getByTestId('news-refused').props.children).toBe('You are not allowed to do this.');
  expect(store.getState().form.newsForm.values).toEqual({
    headline: 'Picnic',
    channel: 'general',
    text: 'Bring food',
  });
  expect(boxText('headline')).toBe('Picnic');
});
