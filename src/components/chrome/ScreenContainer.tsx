import { useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTheme } from '../../theme/ThemeProvider';
import { contentPadding } from '../../theme';

export interface ScreenContainerProps {
  /** a header bar (MenuHeader, BackHeader, ...); it takes the top inset itself */
  header?: ReactNode;
  /** the content scrolls (the default), or fills the space below the header as it is */
  scroll?: boolean;
  testID?: string;
  /** extra style of the content area, after the kit's spacing */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A screen's frame: the theme's background, an optional header, and content kept clear of the
 * notch, the rounded corners and the home indicator, with the kit's spacing around it.
 */
export function ScreenContainer({
  header,
  scroll = true,
  testID,
  contentStyle,
  children,
}: ScreenContainerProps) {
  const theme = useTheme();
  // Without a provider (tests, some hosts) there is no inset to respect.
  const insets = useContext(SafeAreaInsetsContext);
  const spacing: ViewStyle = {
    padding: contentPadding,
    paddingTop: contentPadding + (header ? 0 : (insets?.top ?? 0)),
    paddingBottom: contentPadding + (insets?.bottom ?? 0),
    paddingLeft: contentPadding + (insets?.left ?? 0),
    paddingRight: contentPadding + (insets?.right ?? 0),
  };
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: theme.surface }]}>
      {header}
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[spacing, contentStyle]}
          keyboardShouldPersistTaps="handled"
          // A keyboard user scrolls a page without links by focusing it.
          focusable
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, spacing, contentStyle]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
