/*
 * Computes the states of a navigator that shows one branch at a time; it renders nothing itself.
 * React Navigation asks the object from SwitchRouter for a first or restored state, then hands it
 * each action along with the current state. New routes take their key from freshKey and their
 * parameters from paramsFor, and stateWith wraps a route into a full state. The key counter is
 * shared by every switch in the app.
 */
import {
  BaseRouter,
  type CommonNavigationAction,
  type DefaultRouterOptions,
  type NavigationState,
  type ParamListBase,
  type Route,
  type Router,
  type RouterConfigOptions,
} from '@react-navigation/native';

/**
 * A switch keeps exactly one route: the branch on show. Leaving a branch drops its route, and
 * with it the nested navigator's state, so the branch starts from scratch when it is shown again.
 * The state is dropped here rather than left to the child navigator's unmount clean-up, which runs
 * a tick later and would miss two switches made within one tick.
 */
export type SwitchNavigationState<ParamList extends ParamListBase = ParamListBase> = Omit<
  NavigationState<ParamList>,
  'type'
> & { type: 'switch' };

export type SwitchRouterOptions = DefaultRouterOptions;

let keyCounter = 0;

/**
 * The counter keeps keys apart within one run; the random tail keeps them apart from keys in a
 * state restored from an earlier run, when the counter began at zero again.
 */
function freshKey(name: string): string {
  keyCounter += 1;
  return `${name}-${keyCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Given parameters win over the route's initial ones: initial { tab: 1, sort: 'a' } with { sort:
 * 'b' } gives { tab: 1, sort: 'b' }.
 */
function paramsFor(
  name: string,
  params: object | undefined,
  routeParamList: ParamListBase,
): object | undefined {
  const initial = routeParamList[name];
  return initial !== undefined ? { ...initial, ...params } : params;
}

function stateWith(
  route: Route<string>,
  routeNames: string[],
  key?: string,
): SwitchNavigationState {
  return {
    stale: false,
    type: 'switch',
    key: key ?? freshKey('switch'),
    index: 0,
    routeNames,
    routes: [route],
    preloadedRoutes: [],
  } as SwitchNavigationState;
}

export function SwitchRouter(
  options: SwitchRouterOptions,
): Router<SwitchNavigationState, CommonNavigationAction> {
  // A configured initial route that is not among the current names is passed over for the first
  // name.
  const initialRoute = (routeNames: string[]) =>
    options.initialRouteName !== undefined && routeNames.includes(options.initialRouteName)
      ? options.initialRouteName
      : routeNames[0];

  const routeFor = (name: string, routeParamList: ParamListBase): Route<string> => ({
    key: freshKey(name),
    name,
    params: paramsFor(name, undefined, routeParamList),
  });

  return {
    ...BaseRouter,
    type: 'switch',

    getInitialState({ routeNames, routeParamList }: RouterConfigOptions) {
      return stateWith(routeFor(initialRoute(routeNames), routeParamList), routeNames);
    },

    getRehydratedState(partial, { routeNames, routeParamList }) {
      if (partial.stale === false) return partial as SwitchNavigationState;
      const routes = (partial.routes ?? []).filter((r) => routeNames.includes(r.name));
      // The index is clamped to the routes that are left: index 3 with two routes gives 1, and no
      // index gives the last. With no routes it looks up -1, finds undefined and falls back to the
      // initial route.
      const shown = routes[Math.min(partial.index ?? routes.length - 1, routes.length - 1)];
      if (shown === undefined) {
        return stateWith(routeFor(initialRoute(routeNames), routeParamList), routeNames);
      }
      // Spreading the route keeps any nested state it carries, which is how a reset reaches a deep
      // screen; such routes come without keys and get one here.
      return stateWith(
        {
          ...shown,
          key: shown.key ?? freshKey(shown.name),
          params: paramsFor(shown.name, shown.params, routeParamList),
        } as Route<string>,
        routeNames,
        partial.key,
      );
    },

    getStateForRouteNamesChange(state, { routeNames, routeParamList }) {
      const shown = state.routes[state.index];
      if (routeNames.includes(shown.name)) return { ...state, routeNames };
      return stateWith(routeFor(initialRoute(routeNames), routeParamList), routeNames, state.key);
    },

    getStateForRouteFocus(state) {
      return state;
    },

    getStateForAction(state, action, { routeParamList }) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED': {
          const { name, params, merge } = action.payload;
          // Null means not handled here, so React Navigation can offer the action to other
          // navigators.
          if (!state.routeNames.includes(name)) return null;
          const shown = state.routes[state.index];
          if (shown.name === name) {
            // With merge, shown { id: 1, tab: 'a' } and new { id: 2 } give { id: 2, tab: 'a' };
            // without it, tab is gone unless the initial parameters have it.
            const nextParams = merge
              ? params !== undefined || routeParamList[name] !== undefined
                ? { ...routeParamList[name], ...shown.params, ...params }
                : shown.params
              : paramsFor(name, params, routeParamList);
            // The route keeps its key and nested state, so navigating to the branch on show does
            // not restart it.
            return { ...state, routes: [{ ...shown, params: nextParams }] };
          }
          return {
            ...state,
            index: 0,
            routes: [
              { key: freshKey(name), name, params: paramsFor(name, params, routeParamList) },
            ],
          };
        }
        case 'GO_BACK':
          // A switch has no history to go back through.
          return null;
        default:
          return BaseRouter.getStateForAction(state, action);
      }
    },
  };
}
