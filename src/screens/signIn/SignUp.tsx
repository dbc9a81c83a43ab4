import { ActivityIndicator, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { submitMoreInfo } from '../../backend/signIn';
import { ScreenStatusBar } from '../../components/chrome';
import { deviceHeight } from '../../backend/constants';
import { TextField } from '../../components/fields';
import { Field, required, useForm, type FormConfig } from '../../state/form';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useTheme } from '../../theme/ThemeProvider';
import { signInStyles } from './signInStyles';

const background = require('../../../assets/bg-signup.png');

const signUpForm: FormConfig = {
  form: 'signUp',
  validate: { firstName: required, lastName: required },
};

/** First-time member details: the two names that create the member record. */
export function SignUp() {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const authUser = useAppSelector((state) => state.auth.data);
  const loading = useAppSelector((state) => state.auth.loading);
  const form = useForm(signUpForm);

  const onContinue = form.handleSubmit((values) => {
    if (!authUser) return;
    submitMoreInfo(dispatch, values as { firstName: string; lastName: string }, authUser);
  });

  return (
    <ImageBackground
      source={background}
      resizeMode="stretch"
      style={[signInStyles.fill, { backgroundColor: theme.brandColor }]}
      testID="signup-screen"
    >
      <ScreenStatusBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          YOUR INFORMATION
        </Text>
        <View style={styles.form}>
          <Field form="signUp" name="firstName" component={TextField} auth type="text" />
          <Field form="signUp" name="lastName" component={TextField} auth type="text" />
          <Pressable
            testID="signup-continue"
            accessibilityRole="button"
            accessibilityLabel="Continue"
            accessibilityState={{ busy: loading }}
            onPress={onContinue}
            style={styles.button}
          >
            {loading ? (
              <ActivityIndicator color="white" />
            ) : (
              <Text style={signInStyles.buttonText}>Continue</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

export const contentPadding = 10;

const styles = StyleSheet.create({
  content: { padding: contentPadding },
  heading: {
    marginTop: deviceHeight / 9,
    color: 'white',
    fontWeight: 'bold',
    fontSize: 22,
    textAlign: 'center',
  },
  form: { marginHorizontal: 20, marginTop: deviceHeight / 9 - 20 },
  button: {
    marginTop: 10,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: 'lightgrey',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
