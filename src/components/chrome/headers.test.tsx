/*
 * Renders the menu, back and modal headers and the loading screen, and checks what a press on each
 * header's button calls. The handlers are plain mocks, so nothing navigates or closes between
 * presses.
 */
import { DrawerActions } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BackHeader } from './BackHeader';
import { LoadingScreen } from './LoadingScreen';
import { MenuHeader } from './MenuHeader';
import { ModalHeader } from './ModalHeader';

describe('headers', () => {
  it('the menu button opens the drawer of the screen, under the fixed title', () => {
    const navigation = { dispatch: jest.fn() };
    render(<MenuHeader navigation={navigation} hasTabs />);
    expect(screen.getByText('Kalvor')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
  });

  it.each([
    ['BackHeader', 'Personal Info', 'Go back'],
    ['ModalHeader', 'Select Option', 'Close'],
    ['ModalHeader', '', 'Close'],
  ])('%s titled %j acts once per tap of its arrow', (kind, title, label) => {
    const act = jest.fn();
    render(
      kind === 'BackHeader' ? (
        <BackHeader navigation={{ goBack: act }} title={title} hasTabs />
      ) : (
        <ModalHeader closeModal={act} title={title} />
      ),
    );
    // The row with an empty title has no text to find; it still checks that the button works.
    if (title) expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(label));
    fireEvent.press(screen.getByLabelText(label));
    // The mock leaves the header mounted, so both presses reach the same button and neither may be
    // swallowed or doubled.
    expect(act).toHaveBeenCalledTimes(2);
  });

  it('the loading screen is a spinner with no text', () => {
    render(<LoadingScreen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The pattern matches any non-empty text, so a single visible letter would fail this.
    expect(screen.queryAllByText(/./)).toEqual([]);
  });
});
