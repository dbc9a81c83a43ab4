/*
 * Renders the feed screen over a store with chosen starting slices, while the feed, member, push
 * and navigation modules are replaced by mocks. `homeLists` is first tried alone as a pure
 * function; the screen tests then draw through `renderHome` and look at the slides, the rows and
 * the calls made. The mocked reads bring no news, so a test that wants a list puts it in the
 * starting state or dispatches it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getNews } from '../../backend/feeds';
import { getUserInfo } from '../../backend/members';
import { startPushRegistration } from '../../backend/push';
import { adImage } from '../../model/pictures';
import type { NewsItem } from '../../model/records';
import { navigate } from '../../navigation/NavigationService';
import { actions } from '../../state/actions';
import { makeAuthUser, makeMember, makeNewsItem } from '../../test/factories';
import { Home, homeLists } from './Home';
import { fakeNavigation, pictureLink, renderScreen, type Slices } from '../../test/newsScreens';

jest.mock('../../backend/feeds', () => ({ getNews: jest.fn() }));
jest.mock('../../backend/members', () => ({ getUserInfo: jest.fn() }));
/**
 * The name has to begin with `mock`: Jest lifts `jest.mock` above the other statements and lets
 * its factory use this file's variables only when they are named so. The inner arrow reads it when
 * the screen registers, by which time it is set.
 */
const mockRemoveListener = jest.fn();
jest.mock('../../backend/push', () => ({
  startPushRegistration: jest.fn(() => mockRemoveListener),
}));
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

const authUser = makeAuthUser();

/** Newest first: `adverts` advertisements and `others` other records, interleaved. */
function feed(adverts: number, others: number): NewsItem[] {
  const list: NewsItem[] = [];
  // Runs to the longer count, so the shorter kind just stops early: `feed(2, 3)` gives ad0, n0,
  // ad1, n1, n2.
  for (let i = 0; i < Math.max(adverts, others); i += 1) {
    if (i < adverts) list.push(makeNewsItem({ key: `ad${i}`, channel: 'advertisement' }));
    if (i < others) list.push(makeNewsItem({ key: `n${i}`, channel: 'sports' }));
  }
  return list;
}

/**
 * `slices` is spread last and replaces a whole slice, not single fields of it, so a test that
 * passes `user` must bring its own member record.
 */
function renderHome(slices: Slices = {}) {
  const navigation = fakeNavigation();
  const view = renderScreen(<Home navigation={navigation as never} />, {
    auth: { data: authUser },
    user: { data: makeMember() },
    ...slices,
  });
  // The pattern allows no second hyphen, which keeps out the picture inside a slide: `advert-ad0`
  // matches, `advert-ad-image-picture` does not.
  const slides = () => screen.queryAllByTestId(/^advert-[^-]+$/).map((s) => s.props.testID);
  const rows = () => screen.queryAllByTestId(/^feed-row-/).map((r) => r.props.testID);
  return { ...view, navigation, slides, rows };
}

// Forgets recorded calls but keeps implementations, so `startPushRegistration` goes on returning
// `mockRemoveListener`.
beforeEach(() => jest.clearAllMocks());

describe('homeLists', () => {
  it.each<[string, number, number, number, number]>([
    ['seven adverts and thirty others', 7, 30, 5, 20],
    ['no adverts', 0, 3, 0, 3],
    ['adverts only', 2, 0, 2, 0],
  ])('%s', (_title, adverts, others, shownAdverts, shownRows) => {
    const lists = homeLists(feed(adverts, others));
    expect(lists.adverts.map((i) => i.key)).toEqual(
      Array.from({ length: shownAdverts }, (_v, i) => `ad${i}`),
    );
    expect(lists.feed.map((i) => i.key)).toEqual(
      Array.from({ length: shownRows }, (_v, i) => `n${i}`),
    );
  });

  it('a record without a channel is a feed record; a list that is not one is empty', () => {
    const loose = { key: 'x', headline: 'No channel' } as NewsItem;
    expect(homeLists([loose]).feed).toEqual([loose]);
    expect(homeLists(null)).toEqual({ adverts: [], feed: [] });
  });
});

describe('Home', () => {
  it('shows the five newest adverts and twenty newest others; each opens its story', () => {
    const list = feed(7, 30);
    const { slides, rows } = renderHome({ news: { data: list } });
    expect(slides()).toEqual([
      'advert-ad0',
      'advert-ad1',
      'advert-ad2',
      'advert-ad3',
      'advert-ad4',
    ]);
    // Holds because the list draws `FEED_ROWS` rows at first; FlatList's own default is ten.
    expect(rows()).toHaveLength(20);
    fireEvent.press(screen.getByTestId('advert-ad2'));
    expect(navigate).toHaveBeenLastCalledWith('Story', { item: list.find((i) => i.key === 'ad2') });
    fireEvent.press(screen.getByTestId('feed-row-n3'));
    expect(navigate).toHaveBeenLastCalledWith('Story', { item: list.find((i) => i.key === 'n3') });
  });

  it("each row shows its item's day", () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. At 10:00 UTC the local date is 5 March
    // from UTC-10 to UTC+13.
    const item = makeNewsItem({
      key: 'd1',
      channel: 'sports',
      creationTime: Date.UTC(2026, 2, 5, 10),
    });
    renderHome({ news: { data: [item] } });
    expect(screen.getByTestId('feed-date-d1')).toHaveTextContent('05 Mar 2026');
  });

  it('an advert without pictures shows the advertising picture; the list follows the store', () => {
    const { store, slides } = renderHome();
    expect(slides()).toEqual([]);
    act(() => {
      store.dispatch(actions.getNews([makeNewsItem({ key: 'ad', channel: 'advertisement' })]));
    });
    expect(pictureLink(screen.getByTestId('advert-ad-image-picture'))).toBe(adImage);
  });

  it('loads, registers for push in its own form, and refreshes on a pull', () => {
    const { store, unmount } = renderHome({
      user: { data: makeMember({ fcmToken: 'stored-token', isAdmin: true }) },
    });
    expect(getUserInfo).toHaveBeenCalledWith(store.dispatch, authUser);
    expect(getNews).toHaveBeenCalledWith(store.dispatch);
    const [dispatch, variant, options] = (startPushRegistration as jest.Mock).mock.calls[0];
    // The options hold functions, so they are called here to see what they read from the store.
    expect([dispatch, variant, options.authUser(), options.storedToken()]).toEqual([
      store.dispatch,
      'Home',
      authUser,
      'stored-token',
    ]);
    // No add button here, administrators included.
    expect(screen.queryByTestId('add-news')).toBeNull();

    const refresh = screen.getByTestId('home-feed').props.refreshControl;
    expect(refresh.props.refreshing).toBe(false);
    act(() => refresh.props.onRefresh());
    // One call from opening and one from the pull. The push count stays at one, since a pull
    // repeats the reads alone.
    expect(getUserInfo).toHaveBeenCalledTimes(2);
    expect(getNews).toHaveBeenCalledTimes(2);
    expect(startPushRegistration).toHaveBeenCalledTimes(1);
    act(() => {
      store.dispatch(actions.newsLoading());
    });
    expect(screen.getByTestId('home-feed').props.refreshControl.props.refreshing).toBe(true);

    unmount();
    expect(mockRemoveListener).toHaveBeenCalledTimes(1);
  });

  // Only a missing member record that is still loading holds the screen back. Without a load there
  // is nothing to wait for, and an empty news list shows as an empty feed.
  it.each<[string, boolean, Slices]>([
    ['no member record while it loads', true, { user: { data: null, loading: true } }],
    ['no member record, nothing loading', false, { user: { data: null } }],
    ['news loading over an empty list', false, { news: { data: [], loading: true } }],
  ])('%s: loading screen %s', (_title, waits, slices) => {
    renderHome(slices);
    expect(!!screen.queryByTestId('loading-screen')).toBe(waits);
  });
});
