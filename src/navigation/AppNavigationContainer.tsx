import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { useTheme } from '../theme/ThemeProvider';
import { AppNavigator } from './AppNavigator';
import { useBrowserBack } from './browserBack';
import { setTopLevelNavigator } from './NavigationService';

const documentTitle = { formatter: () => 'Kalvor Social' };

/** The route tree in its container; the container is handed to NavigationService while it lives. */
export function AppNavigationContainer() {
  const ref = useNavigationContainerRef();
  const theme = useTheme();
  const syncBack = useBrowserBack(ref);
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
      documentTitle={documentTitle}
      onReady={() => {
        setTopLevelNavigator(ref);
        syncBack();
      }}
      onStateChange={syncBack}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
