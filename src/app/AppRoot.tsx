import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { AppNavigationContainer } from '../navigation/AppNavigationContainer';
import { persistor as appPersistor, store as appStore } from '../state/AppStore';
import type { AppStoreType } from '../state/makeStore';
import { ThemeProvider } from '../theme/ThemeProvider';
import { ForegroundNotifications } from './ForegroundNotifications';
import { GestureRoot } from './GestureRoot';
import { RootErrorBoundary } from './RootErrorBoundary';
import { WriteStatus } from './WriteStatus';
import { hideSplash, keepSplash } from './splash';

keepSplash();

export interface AppRootProps {
  /** the app's own store and persistor unless given (tests) */
  store?: AppStoreType;
  persistor?: Persistor;
}

/** The root of the screen tree. Nothing below the providers shows until the saved state is back. */
export function AppRoot({ store = appStore, persistor = appPersistor }: AppRootProps) {
  // Right after the first drawing, even while the restore still runs: the splash is not held
  // for it.
  useEffect(() => hideSplash(), []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <Provider store={store}>
            <PersistGate loading={null} persistor={persistor}>
              <View style={styles.fill}>
                <RootErrorBoundary>
                  <AppNavigationContainer />
                </RootErrorBoundary>
                <WriteStatus />
              </View>
              <ForegroundNotifications />
            </PersistGate>
          </Provider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
