/*
 * Renders the single route that SwitchRouter keeps and wraps the result as a React Navigation
 * navigator. useNavigationBuilder runs the router with the navigator's props and returns the state
 * and one descriptor per route; the component draws the descriptor of the route at the state's
 * index. A navigate action therefore changes the screen only through the router's next state.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { SwitchRouter, type SwitchNavigationState, type SwitchRouterOptions } from './SwitchRouter';

type SwitchNavigationOptions = object;
type SwitchNavigationEventMap = Record<string, never>;

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchNavigationState,
  SwitchNavigationOptions,
  SwitchNavigationEventMap,
  NavigationProp<ParamListBase>
> &
  SwitchRouterOptions;

function SwitchNavigator(props: SwitchNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    SwitchNavigationState,
    SwitchRouterOptions,
    Record<string, never>,
    SwitchNavigationOptions,
    SwitchNavigationEventMap
  >(SwitchRouter, props);

  // Descriptors are looked up by route key, not by name, so the key from the state serves both as
  // the lookup and as the React key below.
  const shown = state.routes[state.index];
  // The route key changes whenever the branch changes, so React mounts a fresh branch.
  return render(
    <View key={shown.key} style={styles.branch}>
      {descriptors[shown.key].render()}
    </View>,
  );
}

const styles = StyleSheet.create({ branch: { flex: 1 } });

/**
 * Ties the parameter list to the switch's own state, options and events, so that typed screens and
 * navigation props match what the router produces.
 */
export type SwitchTypeBag<
  ParamList extends ParamListBase = ParamListBase,
  NavigatorID extends string | undefined = string | undefined,
> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: SwitchNavigationState<ParamList>;
  ScreenOptions: SwitchNavigationOptions;
  EventMap: SwitchNavigationEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      NavigatorID,
      SwitchNavigationState<ParamList>,
      SwitchNavigationOptions,
      SwitchNavigationEventMap
    >;
  };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  // The config is optional: with it the screens are declared statically, without it they are given
  // as JSX children of the returned Navigator.
  return createNavigatorFactory(SwitchNavigator)(config);
}
