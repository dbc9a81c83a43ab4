import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModalBack } from '../../navigation/browserBack';
import type { MemberListEntry, MemberRecord } from '../../model/records';
import { ModalHeader, RoundButton, RoundPhoto } from '../../components/chrome';
import { useTheme } from '../../theme/ThemeProvider';
import { colors, fontSizes, windowSizes } from '../../theme';

export interface MemberDetailModalProps {
  /** the member shown; nothing is drawn without one */
  user: MemberListEntry | null;
  openModal: boolean;
  closeModal: () => void;
  /** when given, the verify button is shown and receives the change */
  verifyMember?: (changes: Partial<MemberRecord>) => void;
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
  useModalBack(openModal && user !== null && user !== undefined, closeModal);
  if (!user) return null;

  const _verifyUser = () => {
    verifyMember?.(verificationChange(user));
    // The modal does not wait for the write: the caller's reload shows the outcome.
    closeModal();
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
            <RoundPhoto testID="member-detail-photo" uri={user.profileImage} size={80} />
            <Text style={styles.name} testID="member-detail-name">
              {`${textOf(user.firstName)} ${textOf(user.lastName)}`}
            </Text>
            {verifyMember ? (
              <RoundButton
                testID="member-detail-verify"
                variant="outlined"
                label={user.isVerified ? 'UNVERIFY' : 'VERIFY'}
                onPress={_verifyUser}
                style={styles.verify}
              />
            ) : null}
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
