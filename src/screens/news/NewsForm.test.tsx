import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { deleteNews, submitNews, updateNews } from '../../backend/feeds';
import { uploadToStorage } from '../../backend/members';
import type { NewsItem } from '../../model/records';
import { makeNewsItem } from '../../test/factories';
import { renderWithStore } from '../../test/renderWithStore';
import { pickImage } from '../profile/pickImage';
import { NewsForm } from './NewsForm';

jest.mock('../../backend/feeds', () => ({
  submitNews: jest.fn(),
  updateNews: jest.fn(),
  deleteNews: jest.fn(),
}));
jest.mock('../../backend/members', () => ({ uploadToStorage: jest.fn() }));
jest.mock('../profile/pickImage', () => ({ pickImage: jest.fn() }));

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
function Route({ first }: { first?: NewsItem }) {
  const [params, setParams] = useState<{ news?: NewsItem } | undefined>({ news: first });
  useEffect(() => {
    host.openWith = setParams;
  }, []);
  const navigation = {
    goBack,
    setParams: (p: { news?: NewsItem }) => setParams((old) => ({ ...old, ...p })),
  };
  return <NewsForm navigation={navigation as never} route={{ params }} />;
}

function open(first?: NewsItem) {
  return renderWithStore(<Route first={first} />);
}
const reopen = (news?: NewsItem) => act(() => host.openWith!({ news }));

/** Each picked picture's upload, to finish when the test says. */
const uploads: { path: string; resolve: (link: string) => void; reject: () => void }[] = [];
function pick(path: string) {
  fireEvent.press(screen.getByTestId('news-add-image'));
  const { onChange } = (pickImage as jest.Mock).mock.calls.at(-1)[0];
  act(() => onChange(path));
}
const finish = async (i: number, link: string) => {
  await act(async () => uploads[i].resolve(link));
};

const boxText = (name: string) => screen.getByTestId(`field-${name}`).props.value;
const channelText = () =>
  within(screen.getByTestId('select-channel')).UNSAFE_getByType(Text).props.children;
const pictures = () =>
  screen.queryAllByTestId(/^news-image-/).map((image) => image.props.source.uri);
const ticked = () => screen.getByTestId('news-notify').props.accessibilityState.checked;
const submit = () => fireEvent.press(screen.getByTestId('news-submit'));
const type = (name: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`field-${name}`), text);
function fillNew() {
  type('headline', 'Picnic');
  fireEvent.press(screen.getByTestId('select-channel'));
  fireEvent.press(screen.getByTestId('picker-option-general'));
  type('text', 'Bring food');
}

beforeEach(() => {
  jest.clearAllMocks();
  uploads.length = 0;
  (uploadToStorage as jest.Mock).mockImplementation(
    (path: string) =>
      new Promise<string>((resolve, reject) => uploads.push({ path, resolve, reject })),
  );
});

test('new mode: empty fields, the box ticked, no DELETE; SUBMIT adds with the notify choice', () => {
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
  fireEvent.press(screen.getByTestId('news-notify'));
  expect(ticked()).toBe(false);
  submit();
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

test('edit mode: the record in the fields and the row, DELETE shown; SUBMIT updates, ignoring the box', () => {
  const { store } = open(fair);
  expect(screen.getByText('Add News')).toBeTruthy();
  expect([boxText('headline'), channelText(), boxText('text')]).toEqual([
    'Fair',
    'Culture',
    'On Sunday',
  ]);
  expect(pictures()).toEqual(fair.images);
  expect(screen.getByTestId('news-delete')).toBeTruthy();

  type('headline', 'Fair (moved)');
  fireEvent.press(screen.getByTestId('news-notify'));
  submit();
  expect(submitNews).not.toHaveBeenCalled();
  expect(updateNews).toHaveBeenCalledTimes(1);
  const [, values, images, key] = (updateNews as jest.Mock).mock.calls[0];
  expect(values).toMatchObject({ headline: 'Fair (moved)', channel: 'culture', text: 'On Sunday' });
  expect([images, key]).toEqual([fair.images, '-Nfair']);
  expect(store.getState().form.newsForm.values.headline).toBe('Fair');
});

test.each([
  ['SUBMIT', 'news-submit'],
  ['DELETE', 'news-delete'],
])('a missing field blocks %s with the mandatory line', (_button, testID) => {
  open(fair);
  type('headline', '');
  fireEvent.press(screen.getByTestId(testID));
  expect(screen.getByText('Headline, Channel and Text are mandatory')).toBeTruthy();
  expect(updateNews).not.toHaveBeenCalled();
  expect(deleteNews).not.toHaveBeenCalled();
  expect(screen.getByTestId('news-delete')).toBeTruthy();
});

test('DELETE removes the record and leaves the form in new mode', () => {
  const { store } = open(fair);
  fireEvent.press(screen.getByTestId('news-delete'));
  expect(deleteNews).toHaveBeenCalledWith(store.dispatch, '-Nfair');
  expect(screen.queryByTestId('news-delete')).toBeNull();
  expect([boxText('headline'), channelText(), boxText('text')]).toEqual([
    '',
    'Select News Channel',
    '',
  ]);
  expect(pictures()).toEqual([]);
  expect(store.getState().form.newsForm.values).toEqual({});
});

test('opened for editing, left unsubmitted, then opened by the add button: a new record', () => {
  open(fair);
  type('headline', 'half-typed');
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
  submit();
  expect(updateNews).not.toHaveBeenCalled();
  expect((submitNews as jest.Mock).mock.calls[0].slice(1)).toEqual([
    { headline: 'Picnic', channel: 'general', text: 'Bring food' },
    [],
    true,
  ]);
});

test('text typed in new mode is still there when the add button opens the form again', () => {
  open();
  type('headline', 'Draft');
  reopen(undefined);
  expect(boxText('headline')).toBe('Draft');
});

test('a second record shows and writes only its own pictures, even with an upload left running', async () => {
  open(fair);
  pick('blob:for-fair');
  reopen(match);
  expect(pictures()).toEqual(['https://p/match']);
  expect(boxText('headline')).toBe('Match');
  await finish(0, 'https://p/late-fair');
  expect(pictures()).toEqual(['https://p/match']);
  submit();
  const [, values, images, key] = (updateNews as jest.Mock).mock.calls[0];
  expect([values.headline, images, key]).toEqual(['Match', ['https://p/match'], '-Nmatch']);
});

test('pictures go to images/news/ and are appended as their uploads finish; failures add nothing', async () => {
  const { store } = open();
  type('headline', 'Typed first');
  pick('blob:a');
  pick('blob:b');
  pick('blob:c');
  expect(uploads.map((u) => u.path)).toEqual(['blob:a', 'blob:b', 'blob:c']);
  expect((uploadToStorage as jest.Mock).mock.calls.map((call) => call[1])).toEqual([
    'images/news/',
    'images/news/',
    'images/news/',
  ]);
  await finish(1, 'https://p/b');
  await act(async () => uploads[2].reject());
  await finish(0, 'https://p/a');
  expect(pictures()).toEqual(['https://p/b', 'https://p/a']);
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
  submit();
  expect((submitNews as jest.Mock).mock.calls[0][2]).toEqual(['https://p/first']);
  await finish(1, 'https://p/slow');
  expect(pictures()).toEqual([]);
});
