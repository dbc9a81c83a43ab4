import { StyleSheet, Text } from 'react-native';

import { IconButton } from '../Icon';
import { HeaderBar } from './HeaderBar';
import type { HeaderNavigation } from './MenuHeader';

export interface BackHeaderProps {
  navigation: Pick<HeaderNavigation, 'goBack'>;
  title: string;
  hasTabs?: boolean;
}

/** Top bar of a screen pushed on a stack: back arrow, then the title right after it. */
export function BackHeader({ navigation, title, hasTabs }: BackHeaderProps) {
  return (
    <HeaderBar
      testID="back-header"
      hasTabs={hasTabs}
      left={
        <IconButton
          name="ios-arrow-back"
          size={28}
          style={headerStyles.arrow}
          testID="header-back"
          accessibilityLabel="Go back"
          onPress={() => navigation.goBack()}
        />
      }
      body={
        <Text style={headerStyles.title} numberOfLines={1}>
          {title}
        </Text>
      }
    />
  );
}

export const headerStyles = StyleSheet.create({
  arrow: { marginBottom: 5 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
