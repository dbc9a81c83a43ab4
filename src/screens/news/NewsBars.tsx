import { DrawerActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { HeaderBar } from '../../components/chrome';
import { IconButton } from '../../components/Icon';

/** The bar of `Home` and `Channels`: the menu button and the app title, and what goes right. */
export function MenuBar({
  navigation,
  right,
}: {
  navigation: { dispatch(action: ReturnType<typeof DrawerActions.openDrawer>): void };
  right?: ReactNode;
}) {
  return (
    <HeaderBar
      testID="menu-header"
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
      body={<Text style={styles.appTitle}>Kalvor</Text>}
      right={right}
    />
  );
}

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
  return (
    <HeaderBar
      testID="stack-header"
      centred
      left={
        <IconButton
          name="arrow-back"
          size={26}
          testID="header-back"
          accessibilityLabel="Go back"
          onPress={onBack}
        />
      }
      body={
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      }
      right={right}
    />
  );
}

const styles = StyleSheet.create({
  appTitle: { color: 'white', fontWeight: 'bold', fontSize: 30 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 20 },
});
