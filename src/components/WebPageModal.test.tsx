/*
 * Takes the web page modal through loading, shown and failed, then checks the web build's frame on
 * its own. No real page loads: the tests call the page view's callbacks by hand, move fake timers
 * to reach the timeout, and replace the browser opener with a mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openInBrowser } from './openInBrowser';
import { PageView as WebPageView } from './PageView.web';
import { PAGE_TIMEOUT_MS, WebPageModal } from './WebPageModal';

jest.mock('./openInBrowser', () => ({ openInBrowser: jest.fn() }));

const URI = 'http://127.0.0.1:8080/pages/registration.html';

/**
 * Stands for the page's load event; `act` applies the state change before the next expectation. It
 * throws if the page view is not on screen.
 */
function pageLoaded() {
  act(() => screen.getByTestId('web-page').props.onLoad());
}

describe('WebPageModal', () => {
  it('loads the address with scripts on, spins until the first load, and has no title', () => {
    render(<WebPageModal openModal closeModal={jest.fn()} uri={URI} />);
    const page = screen.getByTestId('web-page');
    expect(page.props.source).toEqual({ uri: URI });
    expect(page.props.javaScriptEnabled).toBe(true);
    expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
    expect(screen.getByTestId('modal-header')).not.toHaveTextContent(/[A-Za-z0-9]/);
    pageLoaded();
    expect(screen.queryByTestId('web-page-spinner')).toBeNull();
    // A page followed inside it brings no spinner back.
    pageLoaded();
    expect(screen.queryByTestId('web-page-spinner')).toBeNull();
  });

  it('closes by its arrow and by the system back action; a new opening spins again', () => {
    const closeModal = jest.fn();
    const view = render(<WebPageModal openModal closeModal={closeModal} uri={URI} />);
    pageLoaded();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(closeModal).toHaveBeenCalledTimes(1);
    // The modal is found by the very function it was given, then told to close as the system
    // would. The mock leaves `openModal` true, so the modal is still there after the arrow's
    // press.
    act(() => screen.UNSAFE_getByProps({ onRequestClose: closeModal }).props.onRequestClose());
    expect(closeModal).toHaveBeenCalledTimes(2);
    // The state lives in the component, so only a new mount goes back to "loading".
    view.unmount();
    render(<WebPageModal openModal closeModal={closeModal} uri={URI} />);
    expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
  });

  // These never become a page, so no timeout starts either and the spinner is not replaced by the
  // failure message. The number gets past the type only by the cast; the `typeof` check turns it
  // away.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '', 42])(
    'does not load %p, and keeps its spinner',
    (uri) => {
      render(<WebPageModal openModal closeModal={jest.fn()} uri={uri as string} />);
      expect(screen.queryByTestId('web-page')).toBeNull();
      expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
    },
  );
});

describe('a page that cannot be shown', () => {
  // Each event is a function because the page view can be looked up only after the test has
  // rendered it.
  it.each([
    ['fails to load', () => act(() => screen.getByTestId('web-page').props.onError())],
    ['answers with an error', () => act(() => screen.getByTestId('web-page').props.onHttpError())],
    ['has not loaded in time', () => act(() => jest.advanceTimersByTime(PAGE_TIMEOUT_MS))],
  ])('a page that %s gives way to the message and "Open in browser"', (_what, happen) => {
    jest.useFakeTimers();
    try {
      render(<WebPageModal openModal closeModal={jest.fn()} uri={URI} />);
      // At 14999 of 15000 ms the page is still waiting. The timeout row then moves the clock past
      // the limit, while the other two rows fail before it.
      act(() => jest.advanceTimersByTime(PAGE_TIMEOUT_MS - 1));
      expect(screen.queryByTestId('web-page-failed')).toBeNull();
      happen();
      expect(screen.getByText('This page cannot be shown inside the app')).toBeTruthy();
      expect(screen.queryByTestId('web-page')).toBeNull();
      expect(screen.queryByTestId('web-page-spinner')).toBeNull();
      fireEvent.press(screen.getByText('Open in browser'));
      expect(openInBrowser).toHaveBeenCalledWith(URI);
    } finally {
      // Runs even when an expectation throws, so the tests after this one do not inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('a loaded page keeps the way out to the browser, since a refused frame is not told', () => {
    jest.useFakeTimers();
    try {
      render(<WebPageModal openModal closeModal={jest.fn()} uri={URI} />);
      pageLoaded();
      // Loading left the "loading" state, which cleared the timer, so even 30000 ms bring no
      // failure.
      act(() => jest.advanceTimersByTime(PAGE_TIMEOUT_MS * 2));
      expect(screen.queryByTestId('web-page-failed')).toBeNull();
      fireEvent.press(screen.getByTestId('web-page-open-bar'));
      expect(openInBrowser).toHaveBeenCalledWith(URI);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the web page view of the web build', () => {
  it('is a frame at the address that reports its load', () => {
    const onLoad = jest.fn();
    const view = render(<WebPageView uri={URI} onLoad={onLoad} testID="frame" />);
    const frame = view.UNSAFE_root.findByType('iframe' as never);
    expect(frame.props.src).toBe(URI);
    act(() => frame.props.onLoad());
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('tells of a page that cannot be reached at all, which the frame would show as loaded', async () => {
    // A rejected fetch is how an unreachable address shows itself; an HTTP error status would
    // still resolve.
    const fetchSpy = jest
      .spyOn(global, 'fetch' as never)
      .mockImplementation((() => Promise.reject(new TypeError('Failed to fetch'))) as never);
    try {
      const onError = jest.fn();
      render(<WebPageView uri={URI} onLoad={jest.fn()} onError={onError} />);
      // The rejection is handled in a later microtask, so an empty async `act` lets it run before
      // the callback is counted.
      await act(async () => undefined);
      expect(onError).toHaveBeenCalledTimes(1);
      // In this mode a page of another site answers without sharing its content, so a missing CORS
      // header does not count as unreachable.
      expect(fetchSpy).toHaveBeenCalledWith(URI, expect.objectContaining({ mode: 'no-cors' }));
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
