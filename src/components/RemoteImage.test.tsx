/*
 * Holds the phones' and the web's picture component to one shared contract. Each table row brings
 * a component and the props its inner picture must carry; the tests find the box by its own handle
 * and the picture by that handle plus "-picture".
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The lint resolver takes the web file for both names; jest gives the phones' file to the first.
// eslint-disable-next-line import/no-duplicates
import { RemoteImage } from './RemoteImage';
// eslint-disable-next-line import/no-duplicates
import { RemoteImage as WebRemoteImage } from './RemoteImage.web';

const LINK = 'http://127.0.0.1/a.png';

describe.each([
  ['phones', RemoteImage, { cachePolicy: 'memory-disk', contentFit: 'contain' }],
  ['web', WebRemoteImage, { resizeMode: 'contain' }],
])('RemoteImage (%s)', (_platform, Picture, expectedProps) => {
  it('draws a link under what it is given to carry', () => {
    render(
      <Picture testID="slide" uri={LINK} contentFit="contain" style={{ height: 330 }}>
        <Text>Headline</Text>
      </Picture>,
    );
    const picture = screen.getByTestId('slide-picture');
    // Searched as text, so the check does not depend on whether the source is an object or a list.
    expect(JSON.stringify(picture.props.source)).toContain(LINK);
    expect(picture.props).toMatchObject(expectedProps);
    expect(screen.getByTestId('slide')).toHaveStyle({ height: 330 });
    expect(screen.getByText('Headline')).toBeTruthy();
  });

  // A list holding a good link is still not a text, so it draws nothing.
  it.each([undefined, null, '', 7, [LINK]])(
    'a link given as %p draws an empty box of the same size',
    (uri) => {
      render(<Picture testID="slide" uri={uri} style={{ height: 330 }} />);
      expect(screen.queryByTestId('slide-picture')).toBeNull();
      expect(screen.getByTestId('slide')).toHaveStyle({ height: 330 });
    },
  );
});
