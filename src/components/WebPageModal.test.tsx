import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PageView as WebPageView } from './PageView.web';
import { WebPageModal } from './WebPageModal';

const URI = 'http://127.0.0.1:8080/pages/registration.html';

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
    expect(screen.queryByText(/[A-Za-z0-9]/)).toBeNull();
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
    act(() => screen.UNSAFE_getByProps({ onRequestClose: closeModal }).props.onRequestClose());
    expect(closeModal).toHaveBeenCalledTimes(2);
    view.unmount();
    render(<WebPageModal openModal closeModal={closeModal} uri={URI} />);
    expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '', 42])(
    'does not load %p, and keeps its spinner',
    (uri) => {
      render(<WebPageModal openModal closeModal={jest.fn()} uri={uri as string} />);
      expect(screen.queryByTestId('web-page')).toBeNull();
      expect(screen.getByTestId('web-page-spinner')).toBeTruthy();
    },
  );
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
});
