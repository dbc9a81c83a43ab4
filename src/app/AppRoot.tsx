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
import {
  aboutUsPicture,
  adImage,
  businessImage,
  committeImage,
  contactUsImage,
  cultureImage,
  defaultProfileImage,
  newsImage,
  registrationImage,
  sportsImage,
} from '../model/pictures';
import { ForegroundNotifications } from './ForegroundNotifications';
import { GestureRoot } from './GestureRoot';
import { RootErrorBoundary } from './RootErrorBoundary';
import { registerServiceWorker } from './serviceWorker';
import { UpdateBar } from './UpdateBar';
import { WriteStatus } from './WriteStatus';
import { hideSplash, keepSplash } from './splash';

keepSplash();

/** The pictures every member sees, kept for opening the app offline. */
const FIXED_PICTURES = [
  defaultProfileImage,
  aboutUsPicture,
  committeImage,
  newsImage,
  sportsImage,
  cultureImage,
  businessImage,
  registrationImage,
  contactUsImage,
  adImage,
];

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
  useEffect(() => registerServiceWorker(FIXED_PICTURES), []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <UpdateBar />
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
