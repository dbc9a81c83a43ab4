import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  authStateChanged,
  confirmResultSuccess,
  submitCode,
  submitLogin,
} from '../../backend/signIn';
import { backdrops, RoundButton, ScreenStatusBar } from '../../components/chrome';
import { TextField } from '../../components/fields';
import { Field, required, useForm, type FormConfig } from '../../state/form';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useWrite } from '../writes/useWrite';
import { loginErrorText } from './loginErrorText';
import { RecaptchaNotice } from './RecaptchaNotice';
import { colors, fontSizes } from '../../theme';

const background = backdrops.signIn;

// The checks sit on the fields, so only the phase on screen is checked.
const loginForm: FormConfig = { form: 'login' };

/** Phone sign-in in two phases: the number, then the code sent by SMS. */
export function Login() {
  const dispatch = useAppDispatch();
  const error = useAppSelector((state) => state.auth.error);
  const loading = useAppSelector((state) => state.auth.loading);
  const confirmResult = useAppSelector((state) => state.auth.confirmResult);
  const codePhase = confirmResult !== null && confirmResult !== undefined;
  const form = useForm(loginForm);
  // One request per press: the button takes none while its request is on its way.
  const request = useWrite();
  const busy = loading || request.busy;

  useEffect(() => {
    authStateChanged(dispatch);
  }, [dispatch]);

  // The form keeps what was typed after a submit: the field goes on showing it, so a request that
  // failed (no network, a mistyped code) is sent again as shown by pressing the button again.
  const onGetOtp = form.handleSubmit((values) => {
    void request.run(() => submitLogin(dispatch, values as { verifyPhone?: string }));
  });
  const onVerifyCode = form.handleSubmit((values) => {
    void request.run(() =>
      submitCode(dispatch, confirmResult, values as { verificationCode?: string }),
    );
  });

  // A mistyped number or a code that never came: start over with the number.
  const onChangeNumber = () => {
    dispatch(confirmResultSuccess(null));
    form.reset();
  };

  const label = codePhase ? 'Verify Code' : 'Get OTP';
  // The return key sends as the button does, but not a second time while a request is out.
  const onReturnKey = busy ? undefined : codePhase ? onVerifyCode : onGetOtp;
  const message = loginErrorText(error, form.submitFailed);

  return (
    // Not an ImageBackground: on the web its picture takes its own width, past a narrow window.
    <View style={styles.fill} testID="login-screen">
      <Image source={background} resizeMode="cover" style={styles.picture} />
      <ScreenStatusBar />
      <View style={styles.tint}>
        <View style={styles.upperHalf}>
          <Text style={styles.title} accessibilityRole="header">
            Kalvor Dornel
          </Text>
        </View>
        <View style={styles.lowerHalf}>
          {codePhase ? (
            <Field
              key="code"
              form="login"
              name="verificationCode"
              component={TextField}
              validate={required}
              auth
              type="text"
              onSubmit={onReturnKey}
            />
          ) : (
            <Field
              key="phone"
              form="login"
              name="verifyPhone"
              component={TextField}
              validate={required}
              auth
              type="phone"
              onSubmit={onReturnKey}
            />
          )}
          <RoundButton
            testID="login-submit"
            spinnerTestID="login-spinner"
            label={label}
            loading={busy}
            onPress={codePhase ? onVerifyCode : onGetOtp}
            style={styles.button}
          />
          <Text style={styles.error} testID="login-error" accessibilityLiveRegion="polite">
            {message}
          </Text>
          {codePhase ? (
            <Pressable
              testID="login-change-number"
              accessibilityRole="button"
              onPress={onChangeNumber}
              hitSlop={12}
              style={styles.changeNumber}
            >
              <Text style={styles.changeNumberText}>Change number</Text>
            </Pressable>
          ) : null}
          <RecaptchaNotice />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The packaged picture's own size would win over a fill by edges alone.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  tint: { flex: 1, backgroundColor: colors.signInTint },
  upperHalf: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  title: {
    color: colors.onImage,
    fontWeight: 'bold',
    fontSize: fontSizes.display,
    marginBottom: 40,
    textAlign: 'center',
  },
  lowerHalf: { flex: 1, marginHorizontal: 20 },
  button: { marginTop: 7 },
  error: { color: colors.onImage, fontWeight: 'bold', textAlign: 'center', marginTop: 10 },
  // A 44-unit target by padding, the text as it was.
  changeNumber: {
    alignSelf: 'center',
    justifyContent: 'center',
    marginTop: 12,
    paddingHorizontal: 8,
    minHeight: 44,
  },
  changeNumberText: {
    color: colors.onImage,
    fontSize: fontSizes.small,
    textDecorationLine: 'underline',
  },
});
