/*
 * Renders Channel on a store filled by hand and checks how a channel's records split between
 * carousel and rows, what shows while a read is outstanding or has failed, and where a press
 * leads. getChannelNews is a mock that leaves the store alone, so later lists, answers and
 * failures arrive only as the actions a test dispatches. renderChannel wraps the screen and
 * returns slides and rows, which give the drawn test IDs in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getChannelNews } from '../../backend/feeds';
import { newsImage, sportsImage } from '../../model/pictures';
import type { NewsItem } from '../../model/records';
import { navigate } from '../../navigation/NavigationService';
import { actions } from '../../state/actions';
import { makeNewsItem } from '../../test/factories';
import { Channel } from './Channel';
import { fakeNavigation, pictureLink, renderScreen } from '../../test/newsScreens';

jest.mock('../../backend/feeds', () => ({ getChannelNews: jest.fn(async () => 'answered') }));
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

/**
 * sportsNews sets its items one day apart: with six, k6 is dated 20 March 2024 at noon UTC and k1
 * five days earlier, 15 March.
 */
const DAY = 86_400_000;
/** `count` sports records, newest first as the list holds them. */
const sportsNews = (count: number) =>
  Array.from({ length: count }, (_v, i) =>
    makeNewsItem({
      key: `k${count - i}`,
      headline: `Story ${count - i}`,
      creationTime: Date.UTC(2024, 2, 20, 12) - i * DAY,
    }),
  );

/** `list` null: the channel has never been read. */
function renderChannel(channel: string, list: NewsItem[] | null = [], others = {}) {
  const navigation = fakeNavigation();
  const view = renderScreen(
    <Channel navigation={navigation as never} route={{ params: { channel } } as never} />,
    { news: { channels: { ...others, ...(list ? { [channel]: list } : {}) } } },
  );
  // The pattern ends right after the digits, which leaves out inner IDs such as
  // slide-k1-image-picture. Being a function, it queries again on each call and so sees the screen
  // after a dispatch.
  const slides = () => screen.queryAllByTestId(/^slide-k\d+$/).map((s) => s.props.testID);
  const rows = () => screen.queryAllByTestId(/^news-row-/).map((r) => r.props.testID);
  return { ...view, navigation, slides, rows };
}

beforeEach(() => jest.clearAllMocks());

describe('Channel', () => {
  // Five is the carousel's limit (CAROUSEL_SIZE): 6 records give 5 slides and 1 row, 8 give 5 and
  // 3. With 0 the list is there but empty, so the empty text shows and no carousel is drawn.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [1, 1, 0],
    [5, 5, 0],
    [6, 5, 1],
    [8, 5, 3],
  ])('%s records: %s slides, %s dated rows', (count, slideCount, rowCount) => {
    const { slides, rows } = renderChannel('sports', sportsNews(count));
    expect(slides()).toHaveLength(slideCount);
    expect(rows()).toHaveLength(rowCount);
    expect(!!screen.queryByText('No news in this channel yet')).toBe(count === 0);
    expect(!!screen.queryByTestId('channel-carousel')).toBe(count > 0);
  });

  it('with six records the oldest is the one row, dated in the day form', () => {
    const { rows } = renderChannel('sports', sportsNews(6));
    expect(rows()).toEqual(['news-row-k1']);
    expect(screen.getByText('Story 1')).toBeTruthy();
    expect(screen.getByText('15 Mar 2024')).toBeTruthy();
  });

  it('loads its channel when created', () => {
    const { store } = renderChannel('general');
    expect(getChannelNews).toHaveBeenCalledWith(store.dispatch, 'general');
    // The NEWS tile opens channel "general", and the title says so.
    expect(screen.getByText('GENERAL')).toBeTruthy();
  });

  it("never shows another channel's items: a channel not read yet waits, then says why", () => {
    // null leaves culture out of the store while sports has three items. An absent list is not an
    // empty one: the empty text must stay away until an answer has come.
    const { store, slides } = renderChannel('culture', null, { sports: sportsNews(3) });
    expect(slides()).toEqual([]);
    expect(screen.getByTestId('channel-waiting')).toBeTruthy();
    expect(screen.queryByText('No news in this channel yet')).toBeNull();
    act(() => {
      store.dispatch(actions.readFailed({ read: 'channel/culture', kind: 'offline', at: 1 }));
    });
    expect(screen.getByText('No connection to the server. Trying again by itself…')).toBeTruthy();
    expect(screen.queryByText('No news in this channel yet')).toBeNull();
  });

  it('offline, a saved channel shows its items under the bar with the time it was saved', () => {
    const { store, slides } = renderChannel('sports', sportsNews(2));
    // The answer goes first because it sets the saved time; the failure after it then brings up
    // the bar while that time stays.
    act(() => {
      store.dispatch(
        actions.readAnswered({ read: 'channel/sports', at: Date.UTC(2024, 2, 20, 14, 32) }),
      );
      store.dispatch(
        actions.readFailed({ read: 'channel/sports', kind: 'offline', at: Date.now() }),
      );
    });
    expect(slides()).toEqual(['slide-k2', 'slide-k1']);
    expect(screen.getByTestId('channel-offline-bar')).toBeTruthy();
    expect(
      screen.getByText(/^Offline — showing what was saved on 20 Mar 2024 at 14:32$/),
    ).toBeTruthy();
  });

  it('shows the list when it arrives, and a slide or a row opens the story', () => {
    const { store, slides } = renderChannel('sports', null);
    // Newest first, so list[1] is k5, the second slide, and list[5] is k1, the one record past the
    // carousel.
    const list = sportsNews(6);
    act(() => {
      store.dispatch(actions.getChannelNews({ channel: 'sports', items: list }));
    });
    expect(slides()).toEqual(['slide-k6', 'slide-k5', 'slide-k4', 'slide-k3', 'slide-k2']);
    fireEvent.press(screen.getByTestId('slide-k5'));
    expect(navigate).toHaveBeenLastCalledWith('Story', { item: list[1] });
    fireEvent.press(screen.getByTestId('news-row-k1'));
    expect(navigate).toHaveBeenLastCalledWith('Story', { item: list[5] });
  });

  // The last case matters because a text also has a first element: the expected result is the
  // channel's own picture, not the letter h.
  it.each<[string, string, unknown]>([
    ['no pictures', sportsImage, undefined],
    ['an empty list', sportsImage, []],
    ['several pictures', 'http://p/1', ['http://p/1', 'http://p/2']],
    ['a text instead of a list', sportsImage, 'http://p/1'],
  ])('a slide with %s shows %s', (_title, shown, images) => {
    renderChannel('sports', [makeNewsItem({ key: 'k1', images: images as string[] })]);
    expect(pictureLink(screen.getByTestId('slide-k1-image-picture'))).toBe(shown);
  });

  it('a channel of another name uses the news picture; records missing fields still draw', () => {
    // Behind five good records the broken two fall to the rows. Their keys repeat k1 and k2 from
    // the carousel, which React accepts because keys need to differ only among siblings.
    const broken = [{ key: 'k1' }, { key: 'k2', headline: 7, creationTime: 'soon' }];
    const list = [...sportsNews(5), ...broken] as NewsItem[];
    const { rows } = renderChannel('advertisement', list);
    expect(rows()).toEqual(['news-row-k1', 'news-row-k2']);
    expect(pictureLink(screen.getByTestId('slide-k5-image-picture'))).toBe(newsImage);
  });

  it('its carousel stops while another screen covers it', () => {
    jest.useFakeTimers();
    try {
      const { navigation } = renderChannel('sports', sportsNews(3));
      const shown = () =>
        [0, 1, 2].find(
          (i) => screen.getByTestId(`channel-carousel-dot-${i}`).props.accessibilityState.selected,
        );
      act(() => jest.advanceTimersByTime(3000));
      expect(shown()).toBe(1);
      act(() => navigation.emit('blur'));
      act(() => jest.advanceTimersByTime(9000));
      expect(shown()).toBe(1);
      act(() => navigation.emit('focus'));
      // One full interval after focus moves it from 1 to 2: it goes on from where it stopped.
      act(() => jest.advanceTimersByTime(3000));
      expect(shown()).toBe(2);
    } finally {
      // In finally, so a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  it('the back arrow goes back', () => {
    const { navigation } = renderChannel('sports');
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
