import { useEffect } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModalBack } from '../../navigation/browserBack';
import type { MemberListEntry, MemberRecord } from '../../model/records';
import { ModalHeader, RoundButton, RoundPhoto } from '../../components/chrome';
import { useTheme } from '../../theme/ThemeProvider';
import { colors, fontSizes, windowSizes } from '../../theme';
import type { WriteOutcome } from '../../backend/writeOutcome';
import { useWrite } from '../writes/useWrite';
import { WriteMessage } from '../writes/WriteMessage';

export interface MemberDetailModalProps {
  /** the member shown; nothing is drawn without one */
  user: MemberListEntry | null;
  openModal: boolean;
  closeModal: () => void;
  /** when given, the verify button is shown and receives the change; its outcome decides */
  verifyMember?: (changes: Partial<MemberRecord>) => Promise<WriteOutcome> | void;
}

/** The one change the verify button makes: the opposite of the flag as shown. */
export function verificationChange(user: Pick<MemberRecord, 'isVerified'>): {
  isVerified: boolean;
} {
  return { isVerified: !user.isVerified };
}

const DETAIL_ROWS: { label: string; field: 'verifiedPhone' | 'email' }[] = [
  { label: 'Mobile', field: 'verifiedPhone' },
  { label: 'E-mail', field: 'email' },
];

/** One member's photo, name, mobile number and e-mail, full screen. */
export function MemberDetailModal({
  user,
  openModal,
  closeModal,
  verifyMember,
}: MemberDetailModalProps) {
  const theme = useTheme();
  const write = useWrite();
  const { clear } = write;
  // A refusal belongs to the member it was about.
  useEffect(() => clear(), [clear, user?.value]);
  useModalBack(openModal && user !== null && user !== undefined, closeModal);
  if (!user) return null;

  // The modal closes once the change is stored (or kept for later); a refusal stays, in words.
  const _verifyUser = async () => {
    if (!verifyMember) return;
    const outcome = await write.run(() => verifyMember(verificationChange(user)));
    if (outcome && outcome.status !== 'refused') closeModal();
  };

  const renderProfileItems = () =>
    DETAIL_ROWS.map(({ label, field }) => (
      <Text key={field} style={styles.item} testID={`member-detail-${field}`}>
        <Text style={styles.itemLabel}>{label}</Text> {textOf(user[field])}
      </Text>
    ));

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
                label={user.isVerified ? 'UNVERIFY' : 'VERIFY'}
                loading={write.busy}
                onPress={() => void _verifyUser()}
                style={styles.verify}
              />
            ) : null}
            <WriteMessage reason={write.reason} testID="member-detail-refused" light />
          </View>
          <View style={styles.details}>{renderProfileItems()}</View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/** A missing value shows nothing, never "undefined". */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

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
  details: {
    backgroundColor: colors.surface,
    paddingHorizontal: 20,
    paddingTop: Math.max(0, windowSizes.formTop),
  },
  item: { color: colors.text, fontSize: fontSizes.body, marginBottom: 15 },
  itemLabel: { fontWeight: 'bold' },
});
