import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RemoteImage } from './RemoteImage';

describe('RemoteImage', () => {
  it('draws a link through the shared cache, under what it is given to carry', () => {
    render(
      <RemoteImage testID="slide" uri="http://127.0.0.1/a.png" style={{ height: 330 }}>
        <Text>Headline</Text>
      </RemoteImage>,
    );
    const picture = screen.getByTestId('slide-picture');
    expect(picture.props.source).toEqual([{ uri: 'http://127.0.0.1/a.png' }]);
    expect(picture.props.cachePolicy).toBe('memory-disk');
    expect(screen.getByTestId('slide')).toHaveStyle({ height: 330 });
    expect(screen.getByText('Headline')).toBeTruthy();
  });

  it.each([undefined, null, '', 7, ['http://127.0.0.1/a.png']])(
    'a link given as %p draws an empty box of the same size',
    (uri) => {
      render(<RemoteImage testID="slide" uri={uri} style={{ height: 330 }} />);
      expect(screen.queryByTestId('slide-picture')).toBeNull();
      expect(screen.getByTestId('slide')).toHaveStyle({ height: 330 });
    },
  );
});
