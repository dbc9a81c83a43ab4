import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Placeholder, SidebarPlaceholder } from './Placeholder';
import { AppNavigator } from '../navigation/AppNavigator';
import { setTopLevelNavigator } from '../navigation/NavigationService';
import { ScreenRegistryContext, type ScreenRegistry } from '../navigation/ScreenRegistryContext';
import { screens } from '../navigation/screens';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Every route on a stand-in that shows its name, so the tree can be driven without real screens. */
export const placeholderRegistry: ScreenRegistry = {
  screens: Object.fromEntries(
    Object.keys(screens).map((name) => [name, Placeholder]),
  ) as unknown as ScreenRegistry['screens'],
  sidebar: SidebarPlaceholder,
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** The names of the shown route at every level, from the root down. */
export function shownPath(state: AnyState | undefined): string[] {
  const path: string[] = [];
  let level = state;
  while (level?.routes?.length) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    path.push(route.name);
    level = route.state as AnyState | undefined;
  }
  return path;
}

/** The route names of the stack at the end of `chain`, bottom first. */
export function routesAt(state: AnyState | undefined, chain: string[]): string[] {
  let level = state;
  for (const name of chain) {
    const route = level?.routes.find((r) => r.name === name);
    level = route?.state as AnyState | undefined;
  }
  return level?.routes.map((r) => r.name) ?? [];
}

/** Mounts the real route tree in a real container and hands it to the service, as the app does. */
export function renderNavigation(registry: ScreenRegistry = placeholderRegistry) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenRegistryContext.Provider value={registry}>
        <NavigationContainer ref={ref} onReady={() => setTopLevelNavigator(ref)}>
          <AppNavigator />
        </NavigationContainer>
      </ScreenRegistryContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...result, ref, path: () => shownPath(ref.getRootState()) };
}
