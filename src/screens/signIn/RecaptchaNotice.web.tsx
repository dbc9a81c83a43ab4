import type { RecaptchaNoticeComponent } from './RecaptchaNotice.types';
import { Linking, StyleSheet, Text } from 'react-native';

import { settings } from '../../model/settings';
import { colors, fontSizes } from '../../theme';

export const RECAPTCHA_NOTICE = 'This site is protected by reCAPTCHA and the Google';

const open = (url: string) => () => void Linking.openURL(url).catch(() => undefined);

/**
 * A Firebase web build signs in behind an invisible reCAPTCHA whose badge stays hidden (it would
 * sit over the screens); reCAPTCHA's terms then ask for this notice in the sign-in flow.
 */
export const RecaptchaNotice: RecaptchaNoticeComponent = function RecaptchaNotice() {
  if (settings.backend !== 'firebase') return null;
  return (
    <Text style={styles.notice} testID="recaptcha-notice">
      {RECAPTCHA_NOTICE}{' '}
      <Text
        accessibilityRole="link"
        style={styles.link}
        onPress={open('https://policies.google.com/privacy')}
      >
        Privacy Policy
      </Text>{' '}
      and{' '}
      <Text
        accessibilityRole="link"
        style={styles.link}
        onPress={open('https://policies.google.com/terms')}
      >
        Terms of Service
      </Text>{' '}
      apply.
    </Text>
  );
};

const styles = StyleSheet.create({
  notice: {
    color: colors.onImage,
    fontSize: fontSizes.caption,
    textAlign: 'center',
    marginTop: 16,
  },
  link: { textDecorationLine: 'underline' },
});
