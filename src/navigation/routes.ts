import type { DrawerScreenProps } from '@react-navigation/drawer';
import type {
  CompositeScreenProps,
  NavigationProp,
  NavigatorScreenParams,
  RouteProp,
} from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { NewsChannel, NewsItem } from '../model/records';

// The route tree, written once. The navigators (AppNavigator), the param lists and screen props
// below, the screen registry's keys (screens.tsx) and the paths NavigationService resolves all
// come from it. A screen route names the parameters it takes; a navigator route names its kind,
// its first route and its children.

/** A route shown by a screen component; `Params` exists for the types only. */
export interface ScreenRoute<Params extends object | undefined = undefined> {
  readonly kind: 'screen';
  readonly params?: Params;
}

export type NavigatorKind = 'switch' | 'stack' | 'drawer';

export interface NavigatorRoute<
  Kind extends NavigatorKind = NavigatorKind,
  Children extends RouteChildren = RouteChildren,
> {
  readonly kind: Kind;
  /** the child shown first; `navigator()` checks that it is one of the children */
  readonly initial: string;
  readonly children: Children;
}

export type RouteNode = ScreenRoute<object | undefined> | NavigatorRoute;

export interface RouteChildren {
  readonly [name: string]: RouteNode;
}

function screen<Params extends object | undefined = undefined>(): ScreenRoute<NoInfer<Params>> {
  return { kind: 'screen' };
}

function navigator<Kind extends NavigatorKind, const Children extends RouteChildren>(
  kind: Kind,
  initial: keyof Children & string,
  children: Children,
): NavigatorRoute<Kind, Children> {
  return { kind, initial, children };
}

export const routeTree = navigator('switch', 'AuthLoading', {
  AuthLoading: screen(),
  App: navigator('stack', 'Drawer', {
    Story: screen<{ item: NewsItem }>(),
    Comments: screen(),
    Channel: screen<{ channel: NewsChannel }>(),
    Drawer: navigator('drawer', 'Channels', {
      Home: screen(),
      Channels: screen(),
      AboutUs: screen(),
      Profile: navigator('stack', 'Profile', {
        Profile: screen(),
        PersonalInfo: screen(),
        ContactInfo: screen(),
        BusinessInfo: screen(),
        FamilyInfo: screen(),
      }),
      NewsForm: screen<{ news?: NewsItem } | undefined>(),
      ContactUs: screen(),
      Committee: screen(),
      SearchMembers: screen(),
      VerifyMembers: screen(),
    }),
  }),
  Auth: navigator('stack', 'Login', {
    Login: screen(),
    SignUp: screen(),
  }),
  NotVerified: screen(),
});

type Tree = typeof routeTree;

/** The React Navigation param list of a navigator route's children. */
export type ParamListOf<N extends NavigatorRoute> = {
  [K in keyof N['children']]: N['children'][K] extends NavigatorRoute
    ? NavigatorScreenParams<ParamListOf<N['children'][K]>> | undefined
    : N['children'][K] extends ScreenRoute<infer P>
      ? P
      : never;
};

type AppNode = Tree['children']['App'];
type DrawerNode = AppNode['children']['Drawer'];
type ProfileNode = DrawerNode['children']['Profile'];
type AuthNode = Tree['children']['Auth'];

export type RootParamList = ParamListOf<Tree>;
export type AppStackParamList = ParamListOf<AppNode>;
export type DrawerParamList = ParamListOf<DrawerNode>;
export type ProfileStackParamList = ParamListOf<ProfileNode>;
export type AuthStackParamList = ParamListOf<AuthNode>;

/** The names of a navigator's children that are screens, and of those below its navigators. */
type ScreensOf<N extends NavigatorRoute> = {
  [K in keyof N['children'] & string]: N['children'][K] extends NavigatorRoute
    ? ScreensOf<N['children'][K]>
    : K;
}[keyof N['children'] & string];

type RoutesOf<N extends NavigatorRoute> = {
  [K in keyof N['children'] & string]: N['children'][K] extends NavigatorRoute
    ? K | RoutesOf<N['children'][K]>
    : K;
}[keyof N['children'] & string];

/** Routes whose component is a screen rather than a navigator. */
export type ScreenName = ScreensOf<Tree>;

/** Every name a navigation request may carry. */
export type RouteName = RoutesOf<Tree>;

/** Props of a screen on the top-level switch (`AuthLoading`, `NotVerified`). */
export interface RootScreenProps<N extends keyof RootParamList> {
  navigation: NavigationProp<RootParamList, N>;
  route: RouteProp<RootParamList, N>;
}

/** Props of a screen on the App stack (`Story`, `Comments`, `Channel`). */
export type AppScreenProps<N extends keyof AppStackParamList> = CompositeScreenProps<
  StackScreenProps<AppStackParamList, N>,
  RootScreenProps<'App'>
>;

/** Props of a screen shown by the drawer; its navigation also reaches the App stack. */
export type DrawerRouteProps<N extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, N>,
  AppScreenProps<'Drawer'>
>;

/** Props of a screen on the Profile stack. */
export type ProfileScreenProps<N extends keyof ProfileStackParamList> = CompositeScreenProps<
  StackScreenProps<ProfileStackParamList, N>,
  DrawerRouteProps<'Profile'>
>;

/** Props of a screen on the Auth stack. */
export type AuthScreenProps<N extends keyof AuthStackParamList> = CompositeScreenProps<
  StackScreenProps<AuthStackParamList, N>,
  RootScreenProps<'Auth'>
>;

/** The props each screen route hands its component, by route name. */
export type ScreenPropsMap = {
  [N in ScreenName]: N extends keyof ProfileStackParamList
    ? ProfileScreenProps<N>
    : N extends keyof AuthStackParamList
      ? AuthScreenProps<N>
      : N extends keyof DrawerParamList
        ? DrawerRouteProps<N>
        : N extends keyof AppStackParamList
          ? AppScreenProps<N>
          : N extends keyof RootParamList
            ? RootScreenProps<N>
            : never;
};

/** The props of the screen on route `N`: `function Story({ route }: ScreenProps<'Story'>)`. */
export type ScreenProps<N extends ScreenName> = ScreenPropsMap[N];

type ScreenParams<N extends ScreenName> = ScreenProps<N>['route']['params'];

/** The parameters a request for `name` may carry (merged into the route's own). */
export type RouteParams<N extends RouteName> = N extends ScreenName
  ? Partial<NonNullable<ScreenParams<N>>>
  : undefined;

/**
 * The chain of route names from the root to `name`. The shallowest route of that name wins; when
 * it is a navigator whose own first screen carries the same name (the drawer's `Profile`), the
 * chain goes on to that screen, so a request for `Profile` shows the profile screen itself.
 */
export function routePath(name: string, tree: NavigatorRoute = routeTree): string[] | null {
  const childOf = (node: RouteNode, key: string): RouteNode | undefined =>
    node.kind !== 'screen' && Object.prototype.hasOwnProperty.call(node.children, key)
      ? node.children[key]
      : undefined;
  let level: [string[], NavigatorRoute][] = [[[], tree]];
  while (level.length > 0) {
    const next: [string[], NavigatorRoute][] = [];
    for (const [path, node] of level) {
      let child = childOf(node, name);
      if (child !== undefined) {
        const found = [...path, name];
        while ((child = childOf(child, name)) !== undefined) found.push(name);
        return found;
      }
      for (const [key, child] of Object.entries(node.children)) {
        if (child.kind !== 'screen') next.push([[...path, key], child]);
      }
    }
    level = next;
  }
  return null;
}
