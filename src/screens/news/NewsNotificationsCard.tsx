/*
 * Draws a card pinned near the bottom of its container that either asks a question or explains a
 * refusal, with `blocked` alone choosing between the two. It keeps no state of its own: a press
 * goes out through `onAnswer` or `onClose`, and the card stays until the parent stops rendering
 * it. Both states build their buttons with the same helper, so they differ only in their words and
 * in which buttons appear.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OfferChoice } from '../../backend/push';
import { fontSizes, fontWeights } from '../../theme/typography';
import { contentPadding } from '../../theme/theme';
import { useTheme } from '../../theme/ThemeProvider';
import { notificationsBlockedText } from './notificationsBlockedText';

export const NEWS_NOTIFICATIONS_TITLE = 'Get news notifications';

/**
 * The one-time card over the tiles on the web: the browser's permission request comes from its
 * Allow button, inside the member's press, as Firefox and Safari require. Once the device has
 * refused (`blocked`), the card says so and where to allow them, until the member closes it.
 */
export function NewsNotificationsCard({
  blocked = false,
  onAnswer,
  onClose,
}: {
  /**
   * Left out, the card asks. When true, neither answer button is drawn, so `onAnswer` can no
   * longer be reached.
   */
  blocked?: boolean;
  /**
   * Called synchronously inside the press, so a permission request that must belong to the press
   * can start here, before anything is awaited.
   */
  onAnswer: (choice: OfferChoice) => void;
  onClose: () => void;
}) {
  const theme = useTheme();
  // Called as a plain function, not used as a component: a component declared here would be a new
  // type on each render, and its buttons would be remounted. `filled` marks the main choice.
  const action = (testID: string, label: string, onPress: () => void, filled: boolean) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, filled ? { backgroundColor: theme.primary } : null]}
    >
      <Text style={[styles.actionLabel, { color: filled ? theme.onPrimary : theme.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View
      testID="news-notifications-card"
      accessibilityRole="alert"
      style={[
        styles.card,
        { backgroundColor: theme.surface, borderColor: theme.border, shadowColor: theme.shadow },
      ]}
    >
      <Text style={[styles.title, { color: theme.text }]}>
        {blocked ? notificationsBlockedText.title : NEWS_NOTIFICATIONS_TITLE}
      </Text>
      <Text style={[styles.body, { color: theme.mutedText }]}>
        {blocked
          ? notificationsBlockedText.howToAllow
          : 'Hear of new stories on this device as they are published.'}
      </Text>
      <View style={styles.actions}>
        {blocked ? (
          action('news-notifications-close', 'Close', onClose, true)
        ) : (
          <>
            {action('news-notifications-later', 'Not now', () => onAnswer('later'), false)}
            {action('news-notifications-allow', 'Allow', () => onAnswer('allow'), true)}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Absolute placement keeps the card out of the layout, so what lies beneath does not move when it
 * comes or goes.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: contentPadding,
    right: contentPadding,
    bottom: contentPadding * 2,
    padding: contentPadding * 1.5,
    borderRadius: contentPadding,
    borderWidth: StyleSheet.hairlineWidth,
    gap: contentPadding / 2,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: contentPadding,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: fontSizes.body, fontWeight: fontWeights.bold },
  body: { fontSize: fontSizes.small },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: contentPadding },
  action: {
    paddingVertical: contentPadding * 0.8,
    paddingHorizontal: contentPadding * 1.6,
    borderRadius: contentPadding * 2,
  },
  actionLabel: { fontSize: fontSizes.body, fontWeight: fontWeights.bold },
});
