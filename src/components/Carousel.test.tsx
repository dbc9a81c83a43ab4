/*
 * Drives the carousel through what it draws: a test renders it under fake timers, moves the clock
 * or fires an event, then reads the page back from the dots' selected state. The helpers find
 * their elements by the default test id, so they suit a carousel rendered without a `testID` of
 * its own. Time is moved inside `act`, because the next advance is only scheduled by an effect
 * after the new page has rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Carousel } from './Carousel';

/**
 * Scroll offsets are multiples of this: page 2 is an offset of 600, which the carousel divides by
 * its width and rounds back to 2.
 */
const WIDTH = 300;

function renderCarousel(count: number, props: { interval?: number; active?: boolean } = {}) {
  const slides = Array.from({ length: count }, (_v, i) => `slide ${i}`);
  // Left out, `active` is undefined and the carousel's own default of true applies.
  const ui = (active = props.active) => (
    <Carousel
      slides={slides}
      keyOf={(s) => s}
      renderSlide={(s) => <Text>{s}</Text>}
      width={WIDTH}
      height={200}
      interval={props.interval ?? 3000}
      active={active}
    />
  );
  const view = render(ui());
  // Rerendering the same element keeps the carousel's state, so the page reached before the switch
  // is still shown after it.
  return { ...view, setActive: (active: boolean) => view.rerender(ui(active)) };
}

/** The index of the dot drawn as the shown page. */
function shownDot(count: number): number {
  // Needs at least two slides: with one the carousel draws no dots and `getByTestId` throws.
  return Array.from({ length: count }, (_v, i) => i).filter(
    (i) => screen.getByTestId(`carousel-dot-${i}`).props.accessibilityState.selected,
  )[0];
}

/**
 * The list is the first child of the carousel's root; the dots and buttons come after it.
 */
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('carousel').children[0] as never, {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Carousel', () => {
  it('advances at its interval and wraps around from the last slide', () => {
    renderCarousel(3, { interval: 3000 });
    expect(shownDot(3)).toBe(0);
    act(() => jest.advanceTimersByTime(2999));
    expect(shownDot(3)).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(shownDot(3)).toBe(1);
    // One `act` per advance: a single jump of 6000 would fire just the one pending timer, as the
    // next is set once `act` has rendered the new page.
    act(() => jest.advanceTimersByTime(3000));
    expect(shownDot(3)).toBe(2);
    act(() => jest.advanceTimersByTime(3000));
    expect(shownDot(3)).toBe(0);
  });

  it('follows a swipe, and waits a full interval after it', () => {
    renderCarousel(4, { interval: 5000 });
    act(() => jest.advanceTimersByTime(4000));
    // The move from page 0 to 2 clears the timer that had 1000 left and sets a new one of 5000.
    // Had the old one survived, it would fire within the next 4999 and show page 1.
    swipeTo(2);
    expect(shownDot(4)).toBe(2);
    act(() => jest.advanceTimersByTime(4999));
    expect(shownDot(4)).toBe(2);
    act(() => jest.advanceTimersByTime(1));
    expect(shownDot(4)).toBe(3);
  });

  it.each([
    ['no slides', 0],
    ['one slide', 1],
  ])('with %s it keeps no timer and draws no dots', (_title, count) => {
    renderCarousel(count);
    act(() => jest.runAllTimers());
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.queryByTestId('carousel-dot-0')).toBeNull();
  });

  it('keeps no timer while it is inactive or after it is gone', () => {
    const { setActive, unmount } = renderCarousel(3);
    setActive(false);
    // Whatever else is pending runs out; an advancing carousel would schedule itself again.
    act(() => jest.runAllTimers());
    expect(jest.getTimerCount()).toBe(0);
    expect(shownDot(3)).toBe(0);
    setActive(true);
    act(() => jest.advanceTimersByTime(3000));
    expect(shownDot(3)).toBe(1);
    // The advance just made has set a new timer, so unmounting has a pending one to clear.
    unmount();
    act(() => jest.runAllTimers());
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws one dot per slide with the given size, colour and offset', () => {
    render(
      <Carousel
        slides={['a', 'b']}
        keyOf={(s) => s}
        renderSlide={(s) => <Text>{s}</Text>}
        width={WIDTH}
        height={100}
        dotSize={15}
        dotColor="#FFF"
        dotOffset={10}
      />,
    );
    const dot = screen.getByTestId('carousel-dot-1');
    expect(dot).toHaveStyle({ width: 15, height: 15, backgroundColor: '#FFF' });
    // The offset belongs to the row around the dots, hence the climb from the dot.
    expect(dot.parent?.parent).toHaveStyle({ bottom: 10 });
    expect(screen.getByText('a')).toBeTruthy();
  });

  describe('holds still while the member is at it', () => {
    // Each start event sets one flag of the carousel's `held` state and its end event clears the
    // same flag.
    it.each([
      ['focused', 'focus', 'blur'],
      ['touched', 'touchStart', 'touchEnd'],
      ['under the pointer', 'pointerEnter', 'pointerLeave'],
    ])('while %s, and moves on after', (_what, start, end) => {
      renderCarousel(3, { interval: 3000 });
      fireEvent(screen.getByTestId('carousel'), start);
      act(() => jest.advanceTimersByTime(9000));
      expect(shownDot(3)).toBe(0);
      fireEvent(screen.getByTestId('carousel'), end);
      // Time spent held is not made up: after 9000 of it the release starts one fresh interval,
      // and the carousel moves one page.
      act(() => jest.advanceTimersByTime(3000));
      expect(shownDot(3)).toBe(1);
    });

    it('after its pause button, until play; previous and next move it by hand', () => {
      renderCarousel(3, { interval: 3000 });
      fireEvent.press(screen.getByLabelText('Pause slides'));
      act(() => jest.advanceTimersByTime(9000));
      expect(shownDot(3)).toBe(0);
      // Pausing stops the timer alone; the buttons still move the page. From 0, previous gives (0
      // - 1 + 3) % 3 = 2.
      fireEvent.press(screen.getByLabelText('Previous slide'));
      expect(shownDot(3)).toBe(2);
      fireEvent.press(screen.getByLabelText('Next slide'));
      // The second press works from the page rendered after the first: 2 to 0, then 0 to 1.
      fireEvent.press(screen.getByLabelText('Next slide'));
      expect(shownDot(3)).toBe(1);
      fireEvent.press(screen.getByLabelText('Play slides'));
      act(() => jest.advanceTimersByTime(3000));
      expect(shownDot(3)).toBe(2);
    });

    it('always, when the system asks for reduced motion (no pause button then)', async () => {
      const { AccessibilityInfo } = jest.requireActual('react-native');
      const reduced = jest
        .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
        .mockResolvedValue(true);
      try {
        renderCarousel(3, { interval: 3000 });
        // The setting arrives through a promise, and until it resolves the carousel counts motion
        // as allowed. This lets it resolve and render, which clears the timer set at first.
        await act(async () => undefined);
        act(() => jest.advanceTimersByTime(9000));
        expect(shownDot(3)).toBe(0);
        expect(screen.queryByLabelText('Pause slides')).toBeNull();
        fireEvent.press(screen.getByLabelText('Next slide'));
        expect(shownDot(3)).toBe(1);
      } finally {
        // Restored even when an expectation fails, so later tests do not run with reduced motion.
        reduced.mockRestore();
      }
    });
  });
});
