/*
 * Shows one member full screen and, when the caller passes the callbacks, lets an administrator
 * verify, un-verify or turn the member down. A press either moves a small step state on (ask
 * again, open the reason box) or runs the caller's callback through the shared write hook, which
 * supplies the busy flag and the refusal text. The outcome decides what follows: a refusal keeps
 * the modal open with its message, other outcomes close it. The step and the typed reason are
 * stored with the member's uid, so they lapse when another member is shown.
 */
import { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModalBack } from '../../navigation/browserBack';
import type { MemberListEntry, MemberRecord } from '../../model/records';
import { ModalHeader, RoundButton, RoundPhoto } from '../../components/chrome';
import { useTheme } from '../../theme/ThemeProvider';
import { colors, fontSizes, windowSizes } from '../../theme';
import type { WriteOutcome } from '../../backend/writeOutcome';
import { dayText } from '../../components/dateText';
import { PlainInput } from '../../components/PlainInput';
import { useAppSelector } from '../../state/hooks';
import { useWrite } from '../writes/useWrite';
import { WriteMessage } from '../writes/WriteMessage';

/**
 * Leaving out both callbacks gives a read-only view. A callback may also return nothing, in which
 * case there is no outcome to act on and the modal stays open.
 */
export interface MemberDetailModalProps {
  /** the member shown; nothing is drawn without one */
  user: MemberListEntry | null;
  /**
   * Not enough by itself: without a user the component draws nothing, even when this is true.
   */
  openModal: boolean;
  /**
   * Called from the header, from the system's and the browser's back, and after a write that was
   * not refused. The owner has to change openModal in response, since the modal does not hide
   * itself.
   */
  closeModal: () => void;
  /** when given, the verify button is shown and receives the change; its outcome decides */
  verifyMember?: (changes: Partial<MemberRecord>) => Promise<WriteOutcome> | void;
  /** when given, a waiting member can be turned down with a reason the member is shown */
  turnDown?: (reason: string) => Promise<WriteOutcome> | void;
}

/**
 * 'confirm' is reached only from a verified member and 'reason' only from an unverified one, so
 * one field is enough for both.
 */
type Step = 'none' | 'confirm' | 'reason';
/**
 * Carries no uid, so it belongs to no member. The cast keeps the literal from widening to string,
 * which the state type would reject.
 */
const NOTHING_OPEN = { step: 'none' as Step, reason: '' };

/** What the reason box says when it is sent empty. */
export const REASON_NEEDED = 'Give the member a reason they will see.';

/** The one change the verify button makes: the opposite of the flag as shown. */
export function verificationChange(user: Pick<MemberRecord, 'isVerified'>): {
  isVerified: boolean;
} {
  // A missing flag counts as not verified: undefined gives true, the same as false does.
  return { isVerified: !user.isVerified };
}

/**
 * The field is both the key read from the member and the end of the row's test ID, as in
 * member-detail-email.
 */
const DETAIL_ROWS: { label: string; field: 'verifiedPhone' | 'email' }[] = [
  { label: 'Mobile', field: 'verifiedPhone' },
  { label: 'E-mail', field: 'email' },
];

/**
 * The last decision on a member, in words, for administrators (only their copy of the records
 * holds it): who verified, un-verified or turned them down, on which day, and why.
 */
export function decisionText(
  user: MemberRecord,
  nameOf: (uid: string) => string | undefined,
): string | null {
  // Falls back in three cases: the uid is not a string, no name is known for it, or the name is
  // blank once trimmed.
  const who = (uid: unknown) =>
    (typeof uid === 'string' && nameOf(uid)?.trim()) || 'an administrator';
  // A refusal is looked at first, so it wins over an older verification date as long as the member
  // is not verified. The member list writes null to refusedAt when it verifies or un-verifies;
  // null is not a number, so the text then falls through to the lines below.
  if (typeof user.refusedAt === 'number' && user.isVerified !== true)
    return `Turned down by ${who(user.refusedBy)} on ${dayText(user.refusedAt)}: ${
      user.refusalReason ?? ''
    }`;
  // No date means no decision was recorded, and the caller leaves the line out.
  if (typeof user.verifiedAt !== 'number') return null;
  // The list stamps verifiedAt in both directions, so the date alone cannot tell them apart and
  // the current flag picks the word.
  const what = user.isVerified === true ? 'Verified' : 'Un-verified';
  return `${what} by ${who(user.verifiedBy)} on ${dayText(user.verifiedAt)}`;
}

/** One member's photo, name, mobile number and e-mail, full screen. */
export function MemberDetailModal({
  user,
  openModal,
  closeModal,
  verifyMember,
  turnDown,
}: MemberDetailModalProps) {
  const theme = useTheme();
  // Needed only to turn the uid of the deciding administrator into a name; it may not be loaded
  // yet, which is why the lookup below uses ?.
  const all = useAppSelector((state) => state.user.all);
  const write = useWrite();
  const { clear } = write;
  // 'confirm': UNVERIFY asks first; 'reason': the turn-down box is open. Both belong to the
  // member they were opened for, as does a refusal.
  const [opened, setOpened] = useState<{ uid?: string; step: Step; reason: string }>(NOTHING_OPEN);
  // The first test matters: with nothing opened and no user both sides are undefined, and the
  // comparison alone would call that a match.
  const mine = opened.uid !== undefined && opened.uid === user?.value;
  const step: Step = mine ? opened.step : 'none';
  const reason = mine ? opened.reason : '';
  // Moving to any step but 'reason' drops the typed text, so a cancelled step leaves nothing
  // behind.
  const setStep = (next: Step) =>
    setOpened({ uid: user?.value, step: next, reason: next === 'reason' ? reason : '' });
  // Writes the current step back along with the text, because the state is replaced as a whole and
  // the box would close without it.
  const setReason = (text: string) => setOpened({ uid: user?.value, step, reason: text });
  // Takes away a refusal message left from the previous member when the shown one changes.
  useEffect(() => clear(), [clear, user?.value]);
  useModalBack(openModal && user !== null && user !== undefined, closeModal);
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // drawings, which React does not allow.
  if (!user) return null;

  // The modal closes once the change is stored (or kept for later); a refusal stays, in words.
  const _verifyUser = async () => {
    if (!verifyMember) return;
    // Taking a member's access away is asked once more.
    if (user.isVerified && step !== 'confirm') {
      // The first press ends here. The next drawing labels the button YES, UNVERIFY and creates a
      // handler that sees 'confirm', so the second press goes on to the write. An unverified
      // member skips this and is verified at the first press.
      setStep('confirm');
      return;
    }
    // The change is computed from the member as drawn, so it matches the label that was pressed.
    const outcome = await write.run(() => verifyMember(verificationChange(user)));
    if (outcome && outcome.status !== 'refused') closeModal();
  };

  const _turnDown = async () => {
    if (!turnDown) return;
    // Spaces alone count as empty. The message goes through the write hook, so it appears in the
    // same place as a refusal from the backend, and nothing is sent.
    if (reason.trim() === '') {
      write.refuse(REASON_NEEDED);
      return;
    }
    const outcome = await write.run(() => turnDown(reason.trim()));
    if (outcome && outcome.status !== 'refused') closeModal();
  };

  // Trimming covers one missing name: a first name without a last name leaves a trailing space.
  // With both missing the question reads 'Un-verify this member?'.
  const name = `${textOf(user.firstName)} ${textOf(user.lastName)}`.trim() || 'this member';
  const decision = decisionText(user, (uid) => all?.find((e) => e.value === uid)?.label);

  const renderProfileItems = () =>
    DETAIL_ROWS.map(({ label, field }) => (
      <Text key={field} style={styles.item} testID={`member-detail-${field}`}>
        <Text style={styles.itemLabel}>{label}</Text> {textOf(user[field])}
      </Text>
    ));

  // The TURN DOWN button and the reason box exclude each other through the step, so only one
  // button with that label is on screen. Both writes share one busy flag and one message below the
  // buttons.
  return (
    <Modal visible={openModal} animationType="slide" onRequestClose={closeModal}>
      <View style={styles.page} testID="member-detail">
        <ModalHeader closeModal={closeModal} title="Member" />
        <ScrollView>
          <View style={[styles.band, { backgroundColor: theme.primary }]}>
            <RoundPhoto
              testID="member-detail-photo"
              uri={user.profileImage}
              size={80}
              accessibilityLabel={`${textOf(user.firstName)} ${textOf(user.lastName)}`.trim()}
            />
            <Text style={styles.name} testID="member-detail-name">
              {`${textOf(user.firstName)} ${textOf(user.lastName)}`}
            </Text>
            {verifyMember ? (
              <RoundButton
                testID="member-detail-verify"
                variant="outlined"
                label={
                  user.isVerified ? (step === 'confirm' ? 'YES, UNVERIFY' : 'UNVERIFY') : 'VERIFY'
                }
                loading={write.busy}
                onPress={() => void _verifyUser()}
                style={styles.verify}
              />
            ) : null}
            {verifyMember && step === 'confirm' ? (
              <>
                <Text style={styles.ask} testID="member-detail-confirm">
                  {`Un-verify ${name}? They wait for verification again and read no news until then.`}
                </Text>
                <RoundButton
                  testID="member-detail-cancel"
                  variant="outlined"
                  label="CANCEL"
                  onPress={() => setStep('none')}
                  style={styles.verify}
                />
              </>
            ) : null}
            {turnDown && !user.isVerified && step !== 'reason' ? (
              <RoundButton
                testID="member-detail-turn-down"
                variant="outlined"
                label="TURN DOWN"
                onPress={() => setStep('reason')}
                style={styles.verify}
              />
            ) : null}
            {turnDown && step === 'reason' ? (
              <>
                <PlainInput
                  testID="member-detail-reason"
                  label="Reason"
                  placeholder="Reason the member will see"
                  value={reason}
                  onChangeText={setReason}
                  maxLength={500}
                  multiline
                  style={styles.reason}
                />
                <RoundButton
                  testID="member-detail-turn-down-send"
                  variant="outlined"
                  label="TURN DOWN"
                  loading={write.busy}
                  onPress={() => void _turnDown()}
                  style={styles.verify}
                />
              </>
            ) : null}
            <WriteMessage reason={write.reason} testID="member-detail-refused" light />
          </View>
          <View style={styles.details}>
            {renderProfileItems()}
            {decision ? (
              <Text style={styles.decision} testID="member-detail-decision">
                {decision}
              </Text>
            ) : null}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/** A missing value shows nothing, never "undefined". */
function textOf(value: unknown): string {
  // Zero is kept and drawn as '0', since the type is tested and not the truth of the value; null,
  // booleans and objects become an empty string.
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The top padding of the details is held at zero or more: a formTop of -10 would give 0, and 25
 * stays 25.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  band: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 20 },
  name: {
    color: colors.onImage,
    fontWeight: 'bold',
    fontSize: fontSizes.title,
    marginTop: 10,
    textAlign: 'center',
  },
  verify: { marginTop: 15 },
  ask: { color: colors.onImage, fontSize: fontSizes.body, marginTop: 15, textAlign: 'center' },
  reason: {
    alignSelf: 'stretch',
    marginTop: 15,
    minHeight: 80,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSizes.body,
    textAlignVertical: 'top',
  },
  details: {
    backgroundColor: colors.surface,
    paddingHorizontal: 20,
    paddingTop: Math.max(0, windowSizes.formTop),
  },
  item: { color: colors.text, fontSize: fontSizes.body, marginBottom: 15 },
  itemLabel: { fontWeight: 'bold' },
  decision: { color: colors.placeholder, fontSize: fontSizes.small },
});
