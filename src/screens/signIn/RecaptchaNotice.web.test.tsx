// Jest runs the phone platform, so the web file is named explicitly.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

const mockSettings = { backend: 'firebase' };
jest.mock('../../model/settings', () => ({ settings: mockSettings }));

const { RecaptchaNotice } = jest.requireActual<typeof import('./RecaptchaNotice.web')>(
  './RecaptchaNotice.web.tsx',
);

describe('the reCAPTCHA notice of the web sign-in', () => {
  it('stands where the hidden badge would, with its two links, in a Firebase build', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<RecaptchaNotice />);
    expect(screen.getByTestId('recaptcha-notice')).toHaveTextContent(
      'This site is protected by reCAPTCHA and the Google Privacy Policy and Terms of Service apply.',
    );
    fireEvent.press(screen.getByText('Privacy Policy'));
    fireEvent.press(screen.getByText('Terms of Service'));
    expect(openURL.mock.calls).toEqual([
      ['https://policies.google.com/privacy'],
      ['https://policies.google.com/terms'],
    ]);
  });

  it('is not there on the local backend, which has no reCAPTCHA', () => {
    mockSettings.backend = 'local';
    render(<RecaptchaNotice />);
    expect(screen.queryByTestId('recaptcha-notice')).toBeNull();
  });
});
