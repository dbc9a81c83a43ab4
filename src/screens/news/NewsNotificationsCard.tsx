import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OfferChoice } from '../../backend/push';
import { fontSizes, fontWeights } from '../../theme/typography';
import { contentPadding } from '../../theme/theme';
import { useTheme } from '../../theme/ThemeProvider';

export const NEWS_NOTIFICATIONS_TITLE = 'Get news notifications';

/**
 * The one-time card over the tiles on the web: the browser's permission request comes from its
 * Allow button, inside the member's press, as Firefox and Safari require.
 */
export function NewsNotificationsCard({ onAnswer }: { onAnswer: (choice: OfferChoice) => void }) {
  const theme = useTheme();
  return (
    <View
      testID="news-notifications-card"
      accessibilityRole="alert"
      style={[
        styles.card,
        { backgroundColor: theme.surface, borderColor: theme.border, shadowColor: theme.shadow },
      ]}
    >
      <Text style={[styles.title, { color: theme.text }]}>{NEWS_NOTIFICATIONS_TITLE}</Text>
      <Text style={[styles.body, { color: theme.mutedText }]}>
        Hear of new stories on this device as they are published.
      </Text>
      <View style={styles.actions}>
        <Pressable
          testID="news-notifications-later"
          accessibilityRole="button"
          accessibilityLabel="Not now"
          onPress={() => onAnswer('later')}
          style={styles.action}
        >
          <Text style={[styles.actionLabel, { color: theme.primary }]}>Not now</Text>
        </Pressable>
        <Pressable
          testID="news-notifications-allow"
          accessibilityRole="button"
          accessibilityLabel="Allow"
          onPress={() => onAnswer('allow')}
          style={[styles.action, { backgroundColor: theme.primary }]}
        >
          <Text style={[styles.actionLabel, { color: theme.onPrimary }]}>Allow</Text>
        </Pressable>
      </View>
    </View>
  );
}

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
