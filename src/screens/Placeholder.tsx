import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

function PlaceholderView({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <View
      testID={`placeholder-${label}`}
      style={[styles.fill, { backgroundColor: theme.backgroundColor }]}
    >
      <Text style={[styles.label, { color: theme.textColor }]}>{label}</Text>
    </View>
  );
}

/** Stands in for a screen that is not built yet: shows the name of the route it is on. */
export function Placeholder() {
  return <PlaceholderView label={useRoute().name} />;
}

/** Stands in for the drawer's side menu. */
export function SidebarPlaceholder(_props: DrawerContentComponentProps) {
  return <PlaceholderView label="Sidebar" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 20 },
});
