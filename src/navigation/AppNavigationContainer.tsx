import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { useTheme } from '../theme/ThemeProvider';
import { useAddress } from './address';
import { AppNavigator } from './AppNavigator';
import { useBrowserBack } from './browserBack';
import { setTopLevelNavigator } from './NavigationService';

// Each screen names the browser tab itself when it comes into view (screenFocus): the
// container's own title follows the focused route, which is a navigator while its screens start.
const documentTitleOptions = { enabled: false };

/** The route tree in its container; the container is handed to NavigationService while it lives. */
export function AppNavigationContainer() {
  const ref = useNavigationContainerRef();
  const theme = useTheme();
  const syncBack = useBrowserBack(ref);
  const syncAddress = useAddress(ref);
  const navigationTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: theme.primary,
        background: theme.surface,
        card: theme.header,
      },
    }),
    [theme],
  );

  useEffect(() => {
    // A remount keeps the ready container, and onReady does not fire twice.
    if (ref.isReady()) setTopLevelNavigator(ref);
    return () => setTopLevelNavigator(null);
  }, [ref]);

  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
      documentTitle={documentTitleOptions}
      onReady={() => {
        setTopLevelNavigator(ref);
        syncBack();
        syncAddress();
      }}
      onStateChange={() => {
        // The guard first, so that the address written next lands on the entry shown.
        syncBack();
        syncAddress();
      }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
