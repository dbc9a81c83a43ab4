import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { BackHeader, MenuHeader } from '../components/chrome';
import { useTheme } from '../theme/ThemeProvider';
import { fontSizes } from '../theme';

function PlaceholderView({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <View
      testID={`placeholder-${label}`}
      style={[styles.centred, { backgroundColor: theme.surface }]}
    >
      <Text style={[styles.label, { color: theme.newsText }]}>{label}</Text>
    </View>
  );
}

type AnyNavigation = NavigationProp<Record<string, object | undefined>>;

function insideDrawer(navigation: AnyNavigation | undefined): boolean {
  for (let level = navigation; level !== undefined; level = level.getParent()) {
    if (level.getState()?.type === 'drawer') return true;
  }
  return false;
}

/**
 * Stands in for a screen that is not built yet: shows the name of the route it is on, under the
 * header the screen will have (back on a pushed screen, the menu in the drawer), so that no
 * stand-in is a dead end.
 */
export function Placeholder() {
  const route = useRoute();
  const navigation = useNavigation<AnyNavigation>();
  const own = navigation.getState();
  // A drawer's own back goes to its first route; only a pushed screen has a back arrow.
  const pushed = own?.type === 'stack' && own.index > 0;
  const header = pushed ? (
    <BackHeader navigation={navigation} title={route.name} />
  ) : insideDrawer(navigation) ? (
    <MenuHeader navigation={navigation} />
  ) : null;
  return (
    <View style={styles.fill}>
      {header}
      <PlaceholderView label={route.name} />
    </View>
  );
}

/** Stands in for the drawer's side menu. */
export function SidebarPlaceholder(_props: DrawerContentComponentProps) {
  return <PlaceholderView label="Sidebar" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSizes.heading },
});
