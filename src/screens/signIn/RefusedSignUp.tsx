/*
 * Shows a member why the sign-up was turned down, with an editable copy of both names to send
 * again through askAgain. Typing changes local state only. The useWrite handle joins the rest: it
 * runs the request, gives the button its busy state and gives the message line its reason.
 * NotVerified shows this in place of the waiting text when the record has a numeric refusedAt.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { askAgain } from '../../backend/members';
import { RoundButton } from '../../components/chrome';
import { PlainInput } from '../../components/PlainInput';
import { Text } from '../../components/Text';
import { MEMBER_TEXT_LIMITS } from '../../model/limits';
import type { AuthUser, MemberRecord } from '../../model/records';
import { useAppDispatch } from '../../state/hooks';
import { colors, fontSizes } from '../../theme';
import { useWrite } from '../writes/useWrite';
import { WriteMessage } from '../writes/WriteMessage';

export interface RefusedSignUpProps {
  record: MemberRecord;
  authUser: AuthUser | null;
}

/** A sign-up an administrator turned down: their reason, and the names to correct and send again. */
export function RefusedSignUp({ record, authUser }: RefusedSignUpProps) {
  const dispatch = useAppDispatch();
  const write = useWrite();
  // The record only seeds the boxes on the first render, so a later change of the record while
  // this is mounted does not overwrite what the member is typing. An absent name starts as an
  // empty string.
  const [firstName, setFirstName] = useState(record.firstName ?? '');
  const [lastName, setLastName] = useState(record.lastName ?? '');

  const send = () => {
    // Without a signed-in user a press does nothing, not even a message.
    if (!authUser) return;
    void write.run(() => askAgain(dispatch, { firstName, lastName }, authUser));
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus at every key.
  const nameBox = (
    field: 'firstName' | 'lastName',
    label: string,
    value: string,
    onChangeText: (text: string) => void,
  ) => (
    <PlainInput
      testID={`refused-${field}`}
      label={label}
      value={value}
      onChangeText={onChangeText}
      maxLength={MEMBER_TEXT_LIMITS[field]}
      style={styles.input}
    />
  );

  return (
    <View testID="refused-sign-up" style={styles.block}>
      <Text color="onImage" preset="heading" style={styles.center}>
        YOUR SIGN-UP WAS TURNED DOWN
      </Text>
      <Text color="onImage" style={styles.center} testID="refusal-reason">
        {record.refusalReason ?? ''}
      </Text>
      <Text color="onImage" style={styles.center}>
        Correct your names and ask again.
      </Text>
      {nameBox('firstName', 'First Name', firstName, setFirstName)}
      {nameBox('lastName', 'Last Name', lastName, setLastName)}
      <RoundButton
        testID="ask-again"
        variant="outlined"
        label="ASK AGAIN"
        loading={write.busy}
        onPress={send}
      />
      <WriteMessage reason={write.reason} testID="ask-again-refused" light />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 20, gap: 10 },
  center: { textAlign: 'center' },
  input: {
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 15,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.body,
  },
});
