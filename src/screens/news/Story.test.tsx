/*
 * Renders the news story screen for a given record and member, then checks what it draws and which
 * calls it makes. The `renderStory` helper builds the screen and hands back queries that read the
 * tree afresh, so they can be asked again after a press or a scroll. Navigation and the story read
 * are mocked; the stale-row test puts stories into the store itself. The two carousel tests run on
 * fake timers and move the clock by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { newsImage, sportsImage } from '../../model/pictures';
import type { NewsItem } from '../../model/records';
import { navigate } from '../../navigation/NavigationService';
import { makeMember, makeNewsItem } from '../../test/factories';
import { fakeNavigation, pictureLink, renderScreen } from '../../test/newsScreens';
import { Story } from './Story';

// Jest hoists these mocks above the imports, so `Story` already gets them when it loads.
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));
// Resolves without dispatching, so the record given in the route stays on screen until a test
// dispatches another.
jest.mock('../../backend/feeds', () => ({ getStory: jest.fn(async () => 'answered') }));

/**
 * One link of each kind that matters here: a video, a form, and a page that is neither and so
 * stays in the text.
 */
const VIDEO = 'https://youtu.be/abc';
const FORM = 'https://docs.google.com/forms/d/e/x/viewform';
const PAGE = 'http://127.0.0.1:8080/pages/water-supply.html';

/**
 * The record goes into the route exactly as given, so a test can leave fields out.
 */
function renderStory(item: Partial<NewsItem>, isAdmin?: boolean) {
  const navigation = fakeNavigation();
  const view = renderScreen(
    <Story navigation={navigation as never} route={{ params: { item } } as never} />,
    { user: { data: makeMember({ isAdmin }) } },
  );
  // Titles come back in this fixed order, not in screen order; a section that is not drawn is left
  // out.
  const sections = () =>
    ['Images', 'Videos', 'Click to Open Form'].filter((t) => screen.queryByText(t) !== null);
  const dots = (carousel: string) =>
    screen.queryAllByTestId(new RegExp(`^${carousel}-dot-`)).length;
  return { ...view, navigation, sections, dots };
}

// Forgets recorded calls but keeps the mocks' implementations. Without it the last test, which
// expects no `getStory` call, would see the calls of the tests before it.
beforeEach(() => jest.clearAllMocks());

describe('Story', () => {
  it('lifts the video and form links out of the text; other links stay and open in the modal', () => {
    const { sections, dots } = renderStory(
      makeNewsItem({
        headline: 'Tournament',
        text: `Teams: ${FORM} rules ${PAGE} and ${VIDEO} ${VIDEO} mail office@kalvor.in`,
      }),
    );
    expect(screen.getByText('Tournament')).toBeTruthy();
    expect(sections()).toEqual(['Videos', 'Click to Open Form']);
    // The same video twice gives two slides.
    expect(dots('story-videos')).toBe(2);
    // Only the links go; the spaces around them stay.
    expect(
      screen.getByText(`Teams:  rules ${PAGE} and   mail office@kalvor.in`, {
        // The default normalizer collapses runs of whitespace; this one changes nothing, so the
        // double gap left by the form and the triple gap left by the two videos are compared
        // exactly.
        normalizer: (text) => text,
      }).props.testID,
    ).toBe('story-text');

    // The one web page is a link; the mail address stays text.
    fireEvent.press(screen.getByRole('link'));
    expect(screen.getByTestId('web-page').props.source).toEqual({ uri: PAGE });
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('web-page-modal')).toBeNull();

    fireEvent.press(screen.getByTestId('form-link-0'));
    expect(screen.getByTestId('web-page').props.source).toEqual({ uri: FORM });
    fireEvent.press(screen.getByLabelText('Close'));

    // Both thumbnails carry the story's headline in their label, so the query finds two and the
    // first is pressed.
    fireEvent.press(screen.getAllByLabelText('Play video: Tournament')[0]);
    expect(screen.getByTestId('web-page').props.source).toEqual({
      uri: 'https://www.youtube.com/embed/abc',
    });
  });

  // Columns: test name, expected poster, expected section titles, and the fields laid over a
  // sports record.
  it.each<[string, string | null, string[], Partial<NewsItem>]>([
    ['one picture: poster, no Images', 'http://p/1', [], { images: ['http://p/1'] }],
    [
      'three pictures: the first as poster, the other two in Images',
      'http://p/1',
      ['Images'],
      { images: ['http://p/1', 'http://p/2', 'http://p/3'] },
    ],
    ['no pictures in sports', sportsImage, [], { images: undefined }],
    ['an advertisement without pictures', newsImage, [], { channel: 'advertisement' }],
    ['pictures that are not a list', sportsImage, [], { images: 'http://p/1' as never }],
  ])('%s', (_title, poster, sections, fields) => {
    // The fields are spread last so that a row can override the channel; the text has no links, so
    // neither Videos nor the form section can appear.
    const story = renderStory(
      makeNewsItem({ channel: 'sports', text: 'No links here.', ...fields }),
    );
    expect(pictureLink(screen.getByTestId('story-poster-picture'))).toBe(poster);
    expect(story.sections()).toEqual(sections);
    // Three pictures less the poster leave two slides.
    if (sections.includes('Images')) expect(story.dots('story-images')).toBe(2);
  });

  it('a record missing its text, channel, headline and time still draws', () => {
    // The bare record skips the factory, which might fill in the very fields that must be missing
    // here.
    renderStory({ key: 'k1' });
    expect(screen.getByTestId('story-screen')).toBeTruthy();
    expect(pictureLink(screen.getByTestId('story-poster-picture'))).toBe(newsImage);
  });

  it('shows the relative time and the channel in capitals', () => {
    renderStory(makeNewsItem({ channel: 'culture', creationTime: Date.now() - 3 * 86_400_000 }));
    expect(screen.getByText('3 days ago')).toBeTruthy();
    expect(screen.getByText('CULTURE')).toHaveStyle({ textDecorationLine: 'underline' });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('isAdmin %p: edit button %p, which opens the record in the news form', (isAdmin, shown) => {
    const item = makeNewsItem();
    const { navigation } = renderStory(item, isAdmin as boolean | undefined);
    expect(!!screen.queryByTestId('edit-news')).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByTestId('edit-news'));
      expect(navigate).toHaveBeenCalledWith('NewsForm', { news: item });
    }
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('its video carousel stands still while it is scrolled out of sight', () => {
    // Fake timers go in before the render, so that the carousel's own timer is a fake one.
    jest.useFakeTimers();
    try {
      renderStory(makeNewsItem({ text: `${VIDEO} ${VIDEO}` }));
      const shown = () =>
        screen.getByTestId('story-videos-dot-1').props.accessibilityState.selected;
      const scroll = screen.getByTestId('story-scroll');
      // The viewport is 500 high and the videos section spans 600 to 870. At offset 0 the screen
      // shows 0 to 500, which misses it; at 300 it shows 300 to 800, which overlaps; at 900 it
      // shows 900 to 1400, which is past it.
      fireEvent(scroll, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } },
      });
      fireEvent(screen.getByTestId('story-videos-section'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 600, width: 390, height: 270 } },
      });
      const scrollTo = (y: number) =>
        fireEvent.scroll(scroll, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            layoutMeasurement: { width: 390, height: 500 },
          },
        });
      act(() => jest.advanceTimersByTime(6000));
      expect(shown()).toBe(false);
      scrollTo(300);
      // One interval of the video carousel is 3000 ms, just enough to go from the first slide to
      // the second.
      act(() => jest.advanceTimersByTime(3000));
      expect(shown()).toBe(true);
      scrollTo(900);
      act(() => jest.advanceTimersByTime(6000));
      expect(shown()).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('its carousels stand still while the web page is open', () => {
    jest.useFakeTimers();
    try {
      renderStory(makeNewsItem({ text: `${VIDEO} ${VIDEO} ${PAGE}` }));
      const shown = () =>
        screen.getByTestId('story-videos-dot-1').props.accessibilityState.selected;
      // Opening the page sets the address that stops the carousels, and closing clears it. No
      // layout event is fired here, so the test also counts on an unmeasured section being taken
      // as on screen.
      fireEvent.press(screen.getByRole('link'));
      act(() => jest.advanceTimersByTime(6000));
      expect(shown()).toBe(false);
      fireEvent.press(screen.getByLabelText('Close'));
      act(() => jest.advanceTimersByTime(3000));
      expect(shown()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Story from a stale row', () => {
  it('shows the story as last read by its key, and says so when it was removed', () => {
    const stale = makeNewsItem({ key: 'k1', headline: 'Old headline', text: 'old' });
    const { store } = renderStory(stale);
    expect(screen.getByText('Old headline')).toBeTruthy();
    act(() => {
      store.dispatch({
        type: 'GET_STORY',
        payload: { key: 'k1', item: { ...stale, headline: 'New headline', text: `see ${VIDEO}` } },
      });
    });
    expect(screen.getByText('New headline')).toBeTruthy();
    // the text shown is parsed again
    expect(screen.getByText('Videos')).toBeTruthy();
    act(() => {
      // A null item means the story was read and found gone, unlike a key that has not been read
      // yet.
      store.dispatch({ type: 'GET_STORY', payload: { key: 'k1', item: null } });
    });
    expect(screen.getByTestId('story-removed')).toHaveTextContent(
      'This news item is not there: it may have been removed.',
    );
    expect(screen.queryByText('New headline')).toBeNull();
  });

  it('opened by an address whose key no item could have, it says the item is not there and reads nothing', () => {
    // Gives the same mock function that `Story` calls, so its recorded calls can be checked.
    const { getStory } = jest.requireMock('../../backend/feeds');
    renderStory({ key: 'a.b#c' });
    expect(screen.getByTestId('story-removed')).toHaveTextContent(
      'This news item is not there: it may have been removed.',
    );
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(getStory).not.toHaveBeenCalled();
  });
});
