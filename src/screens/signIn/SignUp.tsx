/*
 * Collects the two names of a new member and hands them to submitMoreInfo. Typed values live in
 * the store's signUp form, where the validators stop a blank name before onContinue's callback
 * runs; the callback then trims the names and sends them through useWrite. Both the sign-in state
 * and the write feed one busy flag, which governs the button and the return key.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NAMES_NEEDED } from '../../model/limits';
import { submitMoreInfo } from '../../backend/signIn';
import { RoundButton, SignUpBackground } from '../../components/chrome';
import { TextField } from '../../components/fields';
import { Field, required, useForm, type FormConfig, type Validator } from '../../state/form';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { colors, contentPadding, fontSizes, windowSizes } from '../../theme';
import { useWrite } from '../writes/useWrite';
import { WriteMessage } from '../writes/WriteMessage';

// A name of spaces only is no name: the record would be stored without one to show or search by.
const requiredName: Validator = (value, all) =>
  required(typeof value === 'string' ? value.trim() : value, all);

/**
 * The form name has to match the form prop of both Field elements below, and the keys of validate
 * have to match their name props; otherwise a field would be typed into one form and checked in
 * another.
 */
const signUpForm: FormConfig = {
  form: 'signUp',
  validate: { firstName: requiredName, lastName: requiredName },
};

/**
 * Trims on the way out, so the form keeps what was typed: '  Asha ' in the field is sent as
 * 'Asha'. A value that is not a string becomes undefined.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : undefined);

/** First-time member details: the two names that create the member record. */
export function SignUp() {
  const dispatch = useAppDispatch();
  const authUser = useAppSelector((state) => state.auth.data);
  const loading = useAppSelector((state) => state.auth.loading);
  const form = useForm(signUpForm);
  const write = useWrite();
  // Either source is enough to block a second send.
  const busy = loading || write.busy;

  // The names stay as typed until the record is stored: a refusal says why under the button.
  const onContinue = form.handleSubmit((values) => {
    // A valid form still sends nothing while there is no signed-in user to own the record.
    if (!authUser) return;
    const names = { firstName: trimmed(values.firstName), lastName: trimmed(values.lastName) };
    void write.run(() => submitMoreInfo(dispatch, names, authUser));
  });

  // While busy, the last name's return key gets no handler at all. Under the button a refusal from
  // the write comes before NAMES_NEEDED, which shows only when write.reason is null or undefined
  // and the last submit failed validation.
  return (
    <SignUpBackground testID="signup-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          YOUR INFORMATION
        </Text>
        <View style={styles.form}>
          <Field form="signUp" name="firstName" component={TextField} auth type="text" />
          <Field
            form="signUp"
            name="lastName"
            component={TextField}
            auth
            type="text"
            onSubmit={busy ? undefined : onContinue}
          />
          <RoundButton
            testID="signup-continue"
            variant="outlined"
            label="Continue"
            loading={busy}
            onPress={onContinue}
            style={styles.button}
          />
          <WriteMessage
            reason={write.reason ?? (form.submitFailed ? NAMES_NEEDED : null)}
            testID="signup-refused"
            light
          />
        </View>
      </ScrollView>
    </SignUpBackground>
  );
}

const styles = StyleSheet.create({
  content: { padding: contentPadding },
  heading: {
    marginTop: windowSizes.formTitleTop,
    color: colors.onImage,
    fontWeight: 'bold',
    fontSize: fontSizes.formTitle,
    textAlign: 'center',
  },
  form: { marginHorizontal: 20, marginTop: windowSizes.formTop },
  button: { marginTop: 10 },
});
