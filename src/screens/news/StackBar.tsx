import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { HeaderBar } from '../../components/chrome';
import { IconButton } from '../../components/Icon';
import { useTheme } from '../../theme/ThemeProvider';
import { fontSizes } from '../../theme';

/** The bar of the screens above the drawer: a back arrow, a centred title, and what goes right. */
export function StackBar({
  onBack,
  title,
  right,
}: {
  onBack: () => void;
  title: string;
  right?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <HeaderBar
      testID="stack-header"
      centred
      left={
        <IconButton
          name="arrow-back"
          size={26}
          color={theme.onHeader}
          testID="header-back"
          accessibilityLabel="Go back"
          onPress={onBack}
        />
      }
      body={
        // Wraps rather than cutting at a large text size: the bar grows with it.
        <Text style={[styles.title, { color: theme.onHeader }]}>{title}</Text>
      }
      right={right}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: fontSizes.heading },
});
