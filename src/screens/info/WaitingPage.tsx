import { StyleSheet, View } from 'react-native';

import { LoadingScreen, MenuHeader, type HeaderNavigation } from '../../components/chrome';

/**
 * The loading screen under the menu bar: a page whose read never answers still leaves the
 * drawer one press away, since the web has no edge swipe and no system back to fall back on.
 */
export function WaitingPage({ navigation }: { navigation: Pick<HeaderNavigation, 'dispatch'> }) {
  return (
    <View style={styles.fill}>
      <MenuHeader navigation={navigation} hasTabs />
      <View style={styles.fill}>
        <LoadingScreen />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
