/*
 * Checks the button, the photo and the screen frame by what they render: the label or spinner, the
 * image link in use, and the padding around the content. State that must survive a prop change,
 * such as a failed link, is tested by rerendering the same instance. The frame gets fixed insets
 * from a provider, so its sums do not depend on a device.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultProfileImage } from '../../model/pictures';
import { RoundButton } from './RoundButton';
import { RoundPhoto } from './RoundPhoto';
import { ScreenContainer } from './ScreenContainer';

describe('RoundButton', () => {
  it('acts on a tap, and while loading shows a busy spinner in place of its label', () => {
    const onPress = jest.fn();
    const { rerender } = render(<RoundButton testID="b" label="Continue" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(
      <RoundButton testID="b" spinnerTestID="s" label="Continue" onPress={onPress} loading />,
    );
    expect(screen.queryByText('Continue')).toBeNull();
    expect(screen.getByTestId('s')).toBeTruthy();
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ busy: true });
  });
});

describe('RoundPhoto', () => {
  // A function, so that each call reads the link of the latest render.
  const uriOf = () => screen.getByTestId('photo').props.source.uri;

  it.each([
    ['no link', undefined, defaultProfileImage],
    ['null', null, defaultProfileImage],
    ['an empty link', '', defaultProfileImage],
    ['a blank link', '  ', defaultProfileImage],
    ['a link', 'https://x.example/p.png', 'https://x.example/p.png'],
  ])('with %s shows %s', (_what, uri, shown) => {
    render(<RoundPhoto testID="photo" uri={uri} size={40} />);
    expect(uriOf()).toBe(shown);
  });

  it('falls back when its link fails to load, and tries a new link again', () => {
    const { rerender } = render(<RoundPhoto testID="photo" uri="https://x.example/a" size={40} />);
    fireEvent(screen.getByTestId('photo'), 'error');
    // The error handler stores the failed link, so that same link now resolves to the default
    // picture. Link b differs from the stored one and is shown again without any reset.
    expect(uriOf()).toBe(defaultProfileImage);
    rerender(<RoundPhoto testID="photo" uri="https://x.example/b" size={40} />);
    expect(uriOf()).toBe('https://x.example/b');
  });
});

describe('ScreenContainer', () => {
  const insets = { top: 40, bottom: 30, left: 0, right: 0 };
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };

  // With a content padding of 10, the top is 10 + 40 = 50 without a header and 10 + 0 = 10 under
  // one. The bottom is 10 + 30 = 40 in both rows.
  it.each([
    ['without a header it keeps clear of the top inset', false, 50],
    ['under a header, which takes the top inset itself', true, 10],
  ])('%s', (_what, withHeader, top) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ScreenContainer scroll={false} header={withHeader ? <Text>Head</Text> : undefined}>
          <Text testID="body">Body</Text>
        </ScreenContainer>
      </SafeAreaProvider>,
    );
    // the nearest element around the body that carries the spacing
    let node = screen.getByTestId('body').parent;
    let style: Record<string, unknown> = {};
    while (node && style.paddingTop === undefined) {
      // Styles may be nested arrays with empty entries; flattening and merging them lets later
      // entries win, as React Native does.
      style = Object.assign({}, ...[node.props.style].flat(Infinity));
      node = node.parent;
    }
    expect(style).toMatchObject({ paddingTop: top, paddingBottom: 40 });
  });
});
