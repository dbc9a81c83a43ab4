/*
 * Draws a floating card with a message's title and body beside a close button. Pressing the text
 * calls `onOpen`, pressing the cross calls `onClose`. The card keeps no state and no timer, so it
 * stays up until its parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { fontSizes, fontWeights } from '../theme/typography';
import { contentPadding } from '../theme/theme';
import { useTheme } from '../theme/ThemeProvider';

export interface NotificationBannerProps {
  /**
   * When empty, its line is left out and the body becomes the open button's spoken name.
   */
  title: string;
  body: string;
  /**
   * Opening does not hide the banner by itself; the parent has to do that here as well as in
   * `onClose`.
   */
  onOpen: () => void;
  onClose: () => void;
}

/** A message heard while the app is open, shown at the top over the screen; a press opens it. */
export function NotificationBanner({ title, body, onOpen, onClose }: NotificationBannerProps) {
  const theme = useTheme();
  // Keeps the card below a notch or status bar: with an inset of 40 and a padding of 10 it would
  // start at 45. The hook needs a safe area provider above it.
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.frame, { top: insets.top + contentPadding / 2 }]}
      testID="notification-banner"
    >
      <View
        style={[
          styles.banner,
          { backgroundColor: theme.surface, borderColor: theme.border, shadowColor: theme.shadow },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title || body}
          onPress={onOpen}
          style={styles.text}
          testID="notification-banner-open"
        >
          {title ? (
            <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
              {title}
            </Text>
          ) : null}
          {body ? (
            <Text numberOfLines={2} style={[styles.body, { color: theme.mutedText }]}>
              {body}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          hitSlop={contentPadding}
          testID="notification-banner-close"
        >
          <Icon name="close" size={22} color={theme.mutedIcon} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The absolute frame takes the banner out of the layout, so the screen beneath does not shift when
 * it appears.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', left: contentPadding, right: contentPadding },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: contentPadding,
    padding: contentPadding * 1.2,
    borderRadius: contentPadding,
    borderWidth: StyleSheet.hairlineWidth,
    elevation: 6,
    shadowOpacity: 0.25,
    shadowRadius: contentPadding,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1 },
  title: { fontSize: fontSizes.body, fontWeight: fontWeights.bold },
  body: { fontSize: fontSizes.small },
});
