import {
  CommonActions,
  type NavigationContainerRef,
  type ParamListBase,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { routePath, type RouteName, type RouteParams } from './routes';

type TopLevelNavigator = Pick<
  NavigationContainerRef<ParamListBase>,
  'dispatch' | 'getRootState' | 'isReady' | 'resetRoot'
>;

let navigator: TopLevelNavigator | null = null;

/** Hands over the navigator that requests go to; null when it goes away. */
export function setTopLevelNavigator(ref: TopLevelNavigator | null): void {
  navigator = ref;
}

function readyNavigator(): TopLevelNavigator | null {
  return navigator !== null && navigator.isReady() ? navigator : null;
}

function pathOf(name: string): string[] | null {
  const path = routePath(name);
  if (path === null && process.env.NODE_ENV !== 'production') {
    console.warn(`NavigationService: no route named "${name}"`);
  }
  return path;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * How far down `path` the navigators already exist: the key of the deepest one, and the index in
 * `path` of the route it holds. A request goes straight to that navigator, so that two requests
 * made in one tick both land (a parent that only passes instructions down through route
 * parameters would let the second overwrite the first before the child has read it).
 */
function deepestNavigator(root: NavigationState, path: string[]): { key: string; depth: number } {
  let state: AnyState = root;
  let key = root.key;
  let depth = 0;
  while (depth < path.length - 1) {
    const route: AnyState['routes'][number] | undefined = state.routes.find(
      (r) => r.name === path[depth],
    );
    const child = route?.state as AnyState | undefined;
    if (child === undefined || child.stale !== false || child.key === undefined) break;
    state = child;
    key = child.key;
    depth += 1;
  }
  return { key, depth };
}

/**
 * The nested parameters that carry a request down through navigators that do not exist yet
 * (React Navigation only resolves names inside mounted navigators). A navigator created on the
 * way starts from its own initial route and then moves (`initial: false`), so a stack shows the
 * target above its first screen; every level goes back to a route already on its stack (`pop`).
 * Only the target merges parameters: the navigator routes on the way take fresh instructions.
 */
function nestedParams(path: string[], params: object | undefined): object | undefined {
  let nested: object | undefined = params;
  for (let i = path.length - 1; i >= 1; i -= 1) {
    nested = {
      screen: path[i],
      params: nested,
      initial: false,
      pop: true,
      merge: i === path.length - 1,
    };
  }
  return nested;
}

/**
 * Sends a navigate request for `name`, which may be any route of the tree, also one inside a
 * branch that is not shown. The parameters are merged into the route's earlier ones; without
 * parameters the earlier ones stay.
 */
export function navigate<N extends RouteName>(name: N, params?: RouteParams<N>): void {
  const nav = readyNavigator();
  const path = nav && pathOf(name);
  const root = nav?.getRootState();
  if (!nav || !path || !root) return;
  const { key, depth } = deepestNavigator(root, path);
  const rest = path.slice(depth);
  nav.dispatch({
    ...CommonActions.navigate(rest[0], nestedParams(rest, params ?? undefined), {
      merge: rest.length === 1,
      pop: true,
    }),
    target: key,
  });
}

/** Makes the route, with these parameters, the one and only entry of the history. */
export function reset<N extends RouteName>(name: N, params?: RouteParams<N>): void {
  const nav = readyNavigator();
  const path = nav && pathOf(name);
  if (!nav || !path) return;
  let state: PartialState<NavigationState> | undefined;
  for (let i = path.length - 1; i >= 0; i -= 1) {
    const route =
      state === undefined
        ? { name: path[i], params: params ?? undefined }
        : { name: path[i], state };
    state = { index: 0, routes: [route] } as PartialState<NavigationState>;
  }
  nav.resetRoot(state);
}

/** The navigators' state, once they are ready. */
export function rootState(): NavigationState | undefined {
  return readyNavigator()?.getRootState();
}
