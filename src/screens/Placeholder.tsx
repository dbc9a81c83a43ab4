import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';

/** Stands in for a screen that is not built yet: shows the name of the route it is on. */
export function Placeholder({ name }: { name?: string }) {
  const route = useRoute();
  const theme = useTheme();
  const label = name ?? route.name;
  return (
    <View
      testID={`placeholder-${label}`}
      style={[styles.fill, { backgroundColor: theme.backgroundColor }]}
    >
      <Text style={[styles.label, { color: theme.textColor }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 20 },
});
