/*
 * Shows the association's stored contact record and turns its e-mail and telephone entries into
 * presses that leave the app. The record is read from the contactUs slice, and the dated read
 * supplies the refresh, its failure and the time of the last answer. Without a record the page
 * returns early with a short sentence; with one it draws a card of address, e-mail and phone rows.
 * Presses end in callNumber or sendEmail, which add the URL scheme and pass the result to
 * openExternalLink.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getContact } from '../../backend/feeds';
import { useCallback } from 'react';

import type { HeaderNavigation } from '../../components/chrome';
import { Icon } from '../../components/Icon';
import { LinkText, type FoundLink } from '../../components/LinkText';
import { READS } from '../../model/reads';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useDatedRead, type FocusEvents } from '../useDatedRead';
import { InfoCard } from './InfoCard';
import { ReadPage } from './ReadPage';
import { openExternalLink } from './openExternalLink';
import { colors, fontSizes } from '../../theme';

const EMAIL_LINK = colors.link;

/** Only an e-mail address found in the text starts a message; it goes on without its scheme. */
function pressEmailLink(url: string, link: FoundLink): void {
  if (link.schema.toLowerCase() === 'mailto:') sendEmail(url.replace(/^mailto:/i, ''));
}

/** The number exactly as stored: the dialler gets spaces and dashes too. */
export function callNumber(number: string): void {
  openExternalLink(`tel:${number}`);
}

/**
 * Expects a bare address, without a scheme in front.
 */
export function sendEmail(address: string): void {
  openExternalLink(`mailto:${address}`);
}

/** The association's address, e-mail and telephone numbers, each one press from use. */
export function ContactUs({
  navigation,
}: {
  navigation: Pick<HeaderNavigation, 'dispatch'> & FocusEvents;
}) {
  const dispatch = useAppDispatch();
  const data = useAppSelector((state) => state.contactUs.data);
  // This and the other hooks must stay above the early return below, because React requires the
  // same hooks in the same order on each render, with or without a record.
  const read = useDatedRead(
    READS.contactUs,
    useCallback(() => getContact(dispatch), [dispatch]),
    navigation,
  );
  // An answer without a record is something to show too: that there are no details yet.
  const answered = read.savedAt !== undefined;

  // Two cases meet here. While savedAt is undefined, hasCopy is false and ReadPage leaves the
  // sentence out, showing its notice; once an answer has been saved, the sentence is drawn.
  if (!data) {
    return (
      <ReadPage navigation={navigation} testID="contact-us-screen" read={read} hasCopy={answered}>
        <Text style={styles.text} testID="contact-none">
          No contact details yet.
        </Text>
      </ReadPage>
    );
  }

  // A record whose phone field is not a list has no numbers to offer.
  const phones = Array.isArray(data.phone) ? data.phone : [];

  // The index in the key keeps a number listed twice apart: two entries of 555 get the keys 0:555
  // and 1:555.
  const renderPhoneNumber = (number: string, index: number) => (
    <Pressable
      key={`${index}:${number}`}
      testID={`contact-phone-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`Call ${number}`}
      onPress={() => callNumber(number)}
      style={styles.phoneRow}
    >
      <Icon name="ios-call" size={20} color={colors.text} />
      <Text style={styles.text}>{String(number)}</Text>
    </Pressable>
  );

  return (
    <ReadPage navigation={navigation} testID="contact-us-screen" read={read} hasCopy>
      <InfoCard>
        <View style={styles.part}>
          <Text style={styles.heading}>Address</Text>
        </View>
        <View style={styles.part}>
          <Text style={styles.text} testID="contact-address">
            {textOf(data.address)}
          </Text>
        </View>
        <View style={styles.part}>
          <Text style={styles.heading}>Email</Text>
        </View>
        <View style={styles.part}>
          <LinkText
            testID="contact-email"
            text={textOf(data.email)}
            style={styles.text}
            linkStyle={styles.emailLink}
            onLinkPress={pressEmailLink}
          />
        </View>
        <View style={styles.part}>
          <Text style={styles.heading}>Phone</Text>
        </View>
        <View style={[styles.part, styles.last]}>{phones.map(renderPhoneNumber)}</View>
      </InfoCard>
    </ReadPage>
  );
}

/**
 * Guards against fields that are missing or not plain text: they become empty text, while a
 * numeric value is written out in digits.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Phone rows are at least 44 high so that they stay easy to press, and grow with larger text.
 */
const styles = StyleSheet.create({
  part: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  last: { borderBottomWidth: 0 },
  heading: { color: colors.text, fontWeight: 'bold', fontSize: fontSizes.heading },
  text: { color: colors.text, fontSize: fontSizes.body },
  emailLink: { color: EMAIL_LINK },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
});
