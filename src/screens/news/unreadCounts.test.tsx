/**
 * @jest-environment node
 */
// The channel tiles' counts of new items against the real local backend: what the member is
// shown for what the device keeps and what the feed holds, and how opening a channel or a story
// brings a count down.
import { act, screen } from '@testing-library/react-native';

import { getNews } from '../../backend/feeds';
import { FEED_LIMIT } from '../../model/paths';
import type { AuthUser, NewsItem, NewsRecord } from '../../model/records';
import { rootReducer, type RootState } from '../../state/rootReducer';
import { initialAuthState } from '../../state/slices/authReducer';
import { initialNewsState } from '../../state/slices/newsReducer';
import {
  initialReadMarksState,
  SEEN_KEPT,
  readMarksReducer,
  type ReadMarksState,
} from '../../state/slices/readMarksReducer';
import { initialUserState } from '../../state/slices/userReducer';
import { actions } from '../../state/actions';
import { makeMember, makeNewsRecord } from '../../test/factories';
import { operationsSuite, settle, until } from '../../test/localBackend';
import { fakeNavigation } from '../../test/newsScreens';
import { renderWithStore } from '../../test/renderWithStore';
import { Channel } from './Channel';
import { ChannelTiles } from './ChannelTiles';
import { Story } from './Story';

jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

const suite = operationsSuite();
const T0 = Date.UTC(2026, 11, 1);

/** Stored news: `[key, channel]` pairs, oldest first, one minute apart (keys sort the same way). */
function storeNews(items: [string, string][]): void {
  const tree: Record<string, NewsRecord> = {};
  items.forEach(([key, channel], i) => {
    tree[key] = makeNewsRecord({
      channel,
      headline: `Story ${key}`,
      creationTime: T0 + i * 60_000,
    });
  });
  suite.backend.seed('news', items.length > 0 ? tree : null);
}

const at = (key: string, list: [string, string][]) =>
  T0 + list.findIndex(([k]) => k === key) * 60_000;

/** The marks kept for `uid`: `seen` by key, everything up to `upTo` (a key: its time) seen. */
function kept(
  uid: string,
  list: [string, string][],
  seen: string[],
  upTo?: string,
): ReadMarksState {
  return {
    uid,
    seen: Object.fromEntries(seen.map((key) => [key, at(key, list)])),
    seenUpTo: upTo ? at(upTo, list) : 0,
  };
}

async function openTiles(
  marks: (user: AuthUser) => ReadMarksState | undefined,
  { offline = false } = {},
) {
  const user = await suite.signedIn('verified', makeMember());
  if (offline) suite.useUnreachableBackend();
  const preloadedState: Partial<RootState> = {
    auth: { ...initialAuthState, data: user },
    user: { ...initialUserState, data: makeMember() },
    news: { ...initialNewsState },
    readMarks: marks(user) ?? initialReadMarksState,
  };
  const view = renderWithStore(<ChannelTiles navigation={fakeNavigation()} />, { preloadedState });
  return { ...view, user };
}

const landed = () => act(() => settle(suite.port));

/** Every tile's accessible name, the count included. */
const counted = (view: Pick<typeof screen, 'getAllByTestId'> = screen) =>
  view
    .getAllByTestId(/^tile-[A-Z ]+$/)
    .map((tile) => tile.props.accessibilityLabel as string)
    .filter((name) => name.includes(' new'));

const few: [string, string][] = [
  ['n1', 'sports'],
  ['n2', 'sports'],
  ['n3', 'culture'],
  ['n4', 'sports'],
  ['n5', 'advertisement'],
  ['n6', 'general'],
];
const full: [string, string][] = Array.from({ length: FEED_LIMIT + 5 }, (_v, i) => [
  `m${String(i).padStart(3, '0')}`,
  i % 5 === 0 ? 'culture' : 'sports',
]);

describe('the unread counts on the channel tiles', () => {
  // [case, stored news, kept marks, the tiles named with a count]
  it.each<[string, [string, string][], (user: AuthUser) => ReadMarksState | undefined, string[]]>([
    // The first sight takes everything there as seen: no flood of counts on a first run.
    ['nothing kept', few, () => undefined, []],
    ["another member's marks", few, () => kept('someone-else', few, []), []],
    ['everything seen', few, (u) => kept(u.uid, few, ['n1', 'n2', 'n3', 'n4', 'n5', 'n6']), []],
    [
      'some seen one by one',
      few,
      (u) => kept(u.uid, few, ['n2', 'n5']),
      ['NEWS, 1 new', 'SPORTS, 2 new', 'CULTURE, 1 new'],
    ],
    [
      'all up to a time seen, one newer opened',
      few,
      (u) => kept(u.uid, few, ['n4'], 'n2'),
      ['NEWS, 1 new', 'CULTURE, 1 new'],
    ],
    // The feed is capped: with the channel's oldest there still new, more may lie beyond it.
    [
      'nothing seen in a full feed',
      full,
      (u) => kept(u.uid, full, []),
      ['SPORTS, 40+ new', 'CULTURE, 10+ new'],
    ],
    [
      'a full feed whose oldest are seen',
      full,
      (u) => kept(u.uid, full, [], 'm010'),
      ['SPORTS, 36 new', 'CULTURE, 8 new'],
    ],
    ['no news at all', [], (u) => kept(u.uid, [], []), []],
  ])('with %s', async (_case, news, marks, expected) => {
    storeNews(news);
    const { store, user } = await openTiles(marks);
    await landed();
    expect(counted()).toEqual(expected);
    // what the name says is what the badge shows
    for (const name of expected) {
      const [title, count] = name.replace(' new', '').split(', ');
      expect(
        screen.getByTestId(`tile-${title}-unread`, { includeHiddenElements: true }),
      ).toHaveTextContent(count);
    }
    expect(
      screen
        .queryAllByTestId(/-unread$/, { includeHiddenElements: true })
        .map((b) => b.props.testID),
    ).toEqual(expected.map((name) => `tile-${name.split(',')[0]}-unread`));
    expect(store.getState().readMarks.uid).toBe(user.uid);
  });

  it('shows no count while the feed is read, nor after a failed read until one answers', async () => {
    storeNews(few);
    const { store } = await openTiles((u) => kept(u.uid, few, []), { offline: true });
    expect(counted()).toEqual([]);
    await act(() => until(() => store.getState().reads.failed.news !== undefined, 'a failure'));
    expect(counted()).toEqual([]);
    // The backend back, and the feed answered elsewhere (a pull on the news feed).
    suite.port = suite.port;
    await act(() => getNews(store.dispatch));
    expect(counted()).toHaveLength(3);
    // Gone again: a failed read of the feed takes the counts away.
    suite.useUnreachableBackend();
    await act(() => getNews(store.dispatch));
    expect(counted()).toEqual([]);
    expect(store.getState().news.data).toHaveLength(few.length);
  });

  it('falls when a channel or a story is opened, for that channel alone', async () => {
    storeNews(few);
    const tiles = await openTiles((u) => kept(u.uid, few, []));
    const { store, user } = tiles;
    await landed();
    expect(counted(tiles)).toEqual(['NEWS, 1 new', 'SPORTS, 3 new', 'CULTURE, 1 new']);

    const story = renderWithStore(
      <Story
        navigation={fakeNavigation() as never}
        route={{ params: { item: newsList(few).find((item) => item.key === 'n2') } } as never}
      />,
      { store },
    );
    await landed();
    story.unmount();
    expect(counted(tiles)).toEqual(['NEWS, 1 new', 'SPORTS, 2 new', 'CULTURE, 1 new']);

    const channel = renderWithStore(
      <Channel
        navigation={fakeNavigation() as never}
        route={{ params: { channel: 'sports' } } as never}
      />,
      { store },
    );
    await landed();
    channel.unmount();
    expect(counted(tiles)).toEqual(['NEWS, 1 new', 'CULTURE, 1 new']);

    // A story published since is new again, and only in its channel.
    act(() => {
      store.dispatch(actions.getNews(newsList([...few, ['n7', 'sports']])));
    });
    expect(counted(tiles)).toEqual(['NEWS, 1 new', 'SPORTS, 1 new', 'CULTURE, 1 new']);
    expect(store.getState().readMarks.uid).toBe(user.uid);
  });
});

describe('the kept marks', () => {
  it('keep a bounded number of keys, the dropped ones still counted as seen', () => {
    const marks = Array.from({ length: SEEN_KEPT + 3 }, (_v, i) => ({ key: `k${i}`, at: i }));
    let state = readMarksReducer(
      undefined,
      actions.readMarksStarted({ uid: 'u1', seen: marks.slice(0, 2), seenUpTo: 0 }),
    );
    state = readMarksReducer(state, actions.markedRead({ uid: 'u1', seen: marks }));
    expect(Object.keys(state.seen)).toHaveLength(SEEN_KEPT);
    expect(state.seen).not.toHaveProperty('k2');
    expect(state.seenUpTo).toBe(2);
    // marks for someone else, or a second start, change nothing
    expect(readMarksReducer(state, actions.markedRead({ uid: 'u2', seen: marks }))).toBe(state);
    expect(
      readMarksReducer(state, actions.readMarksStarted({ uid: 'u1', seen: [], seenUpTo: 9 })),
    ).toBe(state);
  });

  it('are gone after log-out, so the next member starts afresh', () => {
    const state = readMarksReducer(
      undefined,
      actions.readMarksStarted({ uid: 'u1', seen: [{ key: 'k', at: 1 }], seenUpTo: 0 }),
    );
    expect(state.uid).toBe('u1');
    const signedIn = { ...rootReducer(undefined, { type: '@@test/INIT' }), readMarks: state };
    const after = rootReducer(signedIn, actions.logout());
    expect(after.readMarks).toEqual(initialReadMarksState);
  });
});

/** The feed as the app holds it: newest first, each with its key. */
function newsList(items: [string, string][]): NewsItem[] {
  return items
    .map(([key, channel], i) => ({
      ...makeNewsRecord({ channel, headline: `Story ${key}`, creationTime: T0 + i * 60_000 }),
      key,
    }))
    .reverse();
}
