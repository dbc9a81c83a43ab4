import { DrawerActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { IconButton } from '../Icon';
import { HeaderBar } from './HeaderBar';
import { fontSizes, fontWeights } from '../../theme';

/** The part of a screen's navigation handle the headers use. */
export interface HeaderNavigation {
  dispatch(action: ReturnType<typeof DrawerActions.openDrawer>): void;
  goBack(): void;
}

export interface MenuHeaderProps {
  navigation: Pick<HeaderNavigation, 'dispatch'>;
  hasTabs?: boolean;
  /** a button on the right: `Channels` puts its add button there */
  right?: ReactNode;
}

/** Top bar of the drawer's screens; the action bubbles up to the drawer the screen lives in. */
export function MenuHeader({ navigation, hasTabs, right }: MenuHeaderProps) {
  const theme = useTheme();
  return (
    <HeaderBar
      testID="menu-header"
      hasTabs={hasTabs}
      centred
      left={
        <IconButton
          name="menu"
          size={28}
          testID="header-menu"
          accessibilityLabel="Open menu"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        />
      }
      body={<Text style={[styles.title, { color: theme.onHeader }]}>Kalvor</Text>}
      right={right}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: fontWeights.bold, fontSize: fontSizes.banner },
});
