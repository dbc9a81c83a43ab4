import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useIsFocused, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createSwitchNavigator } from './createSwitchNavigator';
import { useScreenFocus } from './screenFocus';
import { documentTitle, screenTitle } from './screenTitles';
import { routeTree, type NavigatorKind, type NavigatorRoute, type ScreenName } from './routes';
import { useScreenRegistry, type ScreenRegistry } from './ScreenRegistryContext';

/**
 * Marks every route's content with `route-<name>`, a stable handle for browser tests. A screen
 * (not a navigator) also gets its title as its first-level heading, unseen: the bars show the
 * app's name, and a reader needs the screen's. The heading takes the focus whenever the screen
 * comes into view.
 */
function RouteLayout({
  route,
  children,
  screen,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactNode;
  screen: boolean;
}) {
  return (
    <View testID={`route-${route.name}`} role={screen ? 'main' : undefined} style={styles.fill}>
      {screen ? <ScreenHeading route={route} /> : null}
      {children}
    </View>
  );
}

function ScreenHeading({ route }: { route: RouteProp<ParamListBase> }) {
  const heading = useRef<Text>(null);
  const focused = useIsFocused();
  const title = screenTitle(route.name, route.params);
  useScreenFocus(focused, heading, documentTitle(route.name, route.params));
  if (title === null) return null;
  return (
    <Text ref={heading} role="heading" style={styles.unseen} testID="screen-heading">
      {title}
    </Text>
  );
}

// The navigators are built from the route tree, so they are typed loosely here; the tree's own
// types give screens and requests their checked names and parameters.
interface LooseNavigator {
  Navigator: ComponentType<Record<string, unknown> & { children: ReactNode }>;
  Screen: ComponentType<{ name: string; component: ComponentType<any> }>;
}

const factories: Record<NavigatorKind, () => LooseNavigator> = {
  switch: () => createSwitchNavigator() as unknown as LooseNavigator,
  stack: () => createStackNavigator() as unknown as LooseNavigator,
  drawer: () => createDrawerNavigator() as unknown as LooseNavigator,
};

// Screens draw their own headers.
const hiddenHeader = { headerShown: false } as const;

/** What each kind of navigator is told besides its routes. */
function kindProps(kind: NavigatorKind, registry: ScreenRegistry): Record<string, unknown> {
  switch (kind) {
    case 'switch':
      return {};
    case 'stack':
      // On the web a stack that fills the page lets its card grow with its content so that the
      // document scrolls; the page's document never scrolls (its body is overflow: hidden), so a
      // card held to the page's height leaves the scrolling to each screen's own scroll view.
      return { screenOptions: { ...hiddenHeader, cardStyle: styles.fill } };
    case 'drawer': {
      const Sidebar = registry.sidebar;
      return {
        screenOptions: hiddenHeader,
        backBehavior: 'initialRoute',
        drawerContent: (props: DrawerContentComponentProps) => <Sidebar {...props} />,
      };
    }
  }
}

function buildNavigator(node: NavigatorRoute, name: string): ComponentType {
  const { Navigator, Screen } = factories[node.kind]();
  const children = Object.entries(node.children).map(([childName, child]) => ({
    name: childName,
    navigator: child.kind === 'screen' ? null : buildNavigator(child, childName),
  }));

  const navigators = new Set(children.filter((c) => c.navigator).map((c) => c.name));
  const layout = (props: { route: RouteProp<ParamListBase>; children: ReactNode }) => (
    <RouteLayout {...props} screen={!navigators.has(props.route.name)} />
  );

  function TreeNavigator() {
    const registry = useScreenRegistry();
    return (
      <Navigator
        initialRouteName={node.initial}
        screenLayout={layout}
        {...kindProps(node.kind, registry)}
      >
        {children.map((child) => (
          <Screen
            key={child.name}
            name={child.name}
            component={child.navigator ?? registry.screens[child.name as ScreenName]}
          />
        ))}
      </Navigator>
    );
  }
  TreeNavigator.displayName = `${name}Navigator`;
  return TreeNavigator;
}

/** The root of the route tree: a switch between the sign-in road and the app proper. */
export const AppNavigator = buildNavigator(routeTree, 'Root');

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Read and focused, never seen: one pixel, see-through, out of the flow.
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
