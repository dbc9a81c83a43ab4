import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { IconButton } from '../Icon';
import { HeaderBar } from './HeaderBar';
import { fontSizes, fontWeights } from '../../theme';

export interface ArrowHeaderProps {
  testID: string;
  /** the arrow button's own test handle and spoken name */
  arrowTestID: string;
  arrowLabel: string;
  onArrow: () => void;
  title: string;
  /** the title in the middle of the bar rather than right after the arrow */
  centred?: boolean;
  hasTabs?: boolean;
}

/** A bar whose one button is the back arrow, followed by a small bold title. */
export function ArrowHeader({
  testID,
  arrowTestID,
  arrowLabel,
  onArrow,
  title,
  centred,
  hasTabs,
}: ArrowHeaderProps) {
  const theme = useTheme();
  return (
    <HeaderBar
      testID={testID}
      hasTabs={hasTabs}
      centred={centred}
      left={
        <IconButton
          name="ios-arrow-back"
          size={28}
          style={styles.arrow}
          testID={arrowTestID}
          accessibilityLabel={arrowLabel}
          onPress={onArrow}
        />
      }
      body={
        // Wraps rather than cutting at a large text size: the bar grows with it.
        <Text style={[styles.title, { color: theme.onHeader }]}>{title}</Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  arrow: { marginBottom: 5 },
  title: { fontWeight: fontWeights.bold, fontSize: fontSizes.compact },
});
