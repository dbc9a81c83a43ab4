import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { NewsChannel, NewsItem } from '../backend/records';

export type ProfileStackParamList = {
  Profile: undefined;
  PersonalInfo: undefined;
  ContactInfo: undefined;
  BusinessInfo: undefined;
  FamilyInfo: undefined;
};

export type DrawerParamList = {
  Home: undefined;
  Channels: undefined;
  AboutUs: undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  NewsForm: { news?: NewsItem } | undefined;
  ContactUs: undefined;
  Committee: undefined;
  SearchMembers: undefined;
  VerifyMembers: undefined;
};

export type AppStackParamList = {
  Story: { item: NewsItem };
  Comments: undefined;
  Channel: { channel: NewsChannel };
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  SignUp: undefined;
};

export type RootParamList = {
  AuthLoading: undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  NotVerified: undefined;
};

/** Props of a screen on the App stack (`Story`, `Comments`, `Channel`). */
export type AppScreenProps<N extends keyof AppStackParamList> = StackScreenProps<
  AppStackParamList,
  N
>;

/** Props of a screen shown by the drawer; its navigation also reaches the App stack. */
export type DrawerRouteProps<N extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, N>,
  StackScreenProps<AppStackParamList>
>;

/** Props of a screen on the Profile stack. */
export type ProfileScreenProps<N extends keyof ProfileStackParamList> = CompositeScreenProps<
  StackScreenProps<ProfileStackParamList, N>,
  DrawerRouteProps<'Profile'>
>;

/** Props of a screen on the Auth stack. */
export type AuthScreenProps<N extends keyof AuthStackParamList> = StackScreenProps<
  AuthStackParamList,
  N
>;

/** Routes whose component is a screen rather than a navigator. */
export type ScreenName =
  | 'AuthLoading'
  | 'NotVerified'
  | Exclude<keyof AppStackParamList, 'Drawer'>
  | Exclude<keyof DrawerParamList, 'Profile'>
  | keyof ProfileStackParamList
  | keyof AuthStackParamList;

/** Every name a navigation request may carry. */
export type RouteName =
  | keyof RootParamList
  | keyof AppStackParamList
  | keyof DrawerParamList
  | keyof ProfileStackParamList
  | keyof AuthStackParamList;

type ScreenParamList = Pick<RootParamList, 'AuthLoading' | 'NotVerified'> &
  Pick<AppStackParamList, 'Story' | 'Comments' | 'Channel'> &
  Omit<DrawerParamList, 'Profile'> &
  ProfileStackParamList &
  AuthStackParamList;

/** The parameters a request for `name` may carry (merged into the route's own). */
export type RouteParams<N extends RouteName> = N extends keyof ScreenParamList
  ? Partial<NonNullable<ScreenParamList[N]>>
  : undefined;

/** The shape of the navigator tree: each navigator route lists its children, screens have none. */
export interface RouteTree {
  readonly [name: string]: RouteTree;
}

const screen: RouteTree = {};

export const routeTree: RouteTree = {
  AuthLoading: screen,
  App: {
    Story: screen,
    Comments: screen,
    Channel: screen,
    Drawer: {
      Home: screen,
      Channels: screen,
      AboutUs: screen,
      Profile: {
        Profile: screen,
        PersonalInfo: screen,
        ContactInfo: screen,
        BusinessInfo: screen,
        FamilyInfo: screen,
      },
      NewsForm: screen,
      ContactUs: screen,
      Committee: screen,
      SearchMembers: screen,
      VerifyMembers: screen,
    },
  },
  Auth: { Login: screen, SignUp: screen },
  NotVerified: screen,
};

/**
 * The chain of route names from the root to `name`. The shallowest route of that name wins; when
 * it is a navigator whose own first screen carries the same name (the drawer's `Profile`), the
 * chain goes on to that screen, so a request for `Profile` shows the profile screen itself.
 */
export function routePath(name: string, tree: RouteTree = routeTree): string[] | null {
  let level: [string[], RouteTree][] = [[[], tree]];
  while (level.length > 0) {
    const next: [string[], RouteTree][] = [];
    for (const [path, node] of level) {
      if (Object.prototype.hasOwnProperty.call(node, name)) {
        const found = [...path, name];
        let child = node[name];
        while (Object.prototype.hasOwnProperty.call(child, name)) {
          found.push(name);
          child = child[name];
        }
        return found;
      }
      for (const key of Object.keys(node)) next.push([[...path, key], node[key]]);
    }
    level = next;
  }
  return null;
}
