import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { routePath, type RouteName, type RouteParams, type RootParamList } from './routes';

// The app's addresses: the same paths on the web (`/story/<key>`) and as phone links
// (`kalvor://story/<key>`). The container is not handed these options: its own linking would
// open an address before AuthLoading has decided whether the visitor may see it, and on the web
// it would take the history over from the back guard (browserBack). The app reads and writes
// addresses itself (`address.ts`), through React Navigation's own path functions and this config.

export const LINK_SCHEME = 'kalvor';

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [`${LINK_SCHEME}://`],
  config: {
    screens: {
      App: {
        screens: {
          Story: 'story/:key',
          Channel: 'channel/:channel',
          Drawer: {
            screens: {
              Channels: '',
              AboutUs: 'about',
              ContactUs: 'contact',
              Committee: 'committee',
              SearchMembers: 'members',
              Profile: {
                screens: {
                  Profile: 'profile',
                  PersonalInfo: 'profile/personal',
                  ContactInfo: 'profile/contact',
                  BusinessInfo: 'profile/business',
                  FamilyInfo: 'profile/family',
                },
              },
            },
          },
        },
      },
    },
  },
};

const config = linking.config as NonNullable<Parameters<typeof getStateFromPath>[1]>;

/** A screen an address opens, as a navigation request names it. */
export interface LinkTarget {
  name: RouteName;
  params?: object;
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

/** The route shown at the bottom of a state: the focused one of every level. */
function focusedLeaf(state: AnyState | undefined): AnyRoute | undefined {
  let route: AnyRoute | undefined;
  while (state && state.routes.length > 0) {
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route.state as AnyState | undefined;
  }
  return route;
}

/** The routes that have an address of their own. */
const NAMED = new Set<string>();
(function collect(screens: Record<string, unknown>) {
  for (const [name, value] of Object.entries(screens)) {
    if (typeof value === 'string') NAMED.add(name);
    else if (value && typeof value === 'object' && 'screens' in value) {
      collect((value as { screens: Record<string, unknown> }).screens);
    }
  }
})(config.screens as Record<string, unknown>);

/** The parameters an address carries for a route, and no others (a query adds none). */
function paramsFromAddress(name: string, params: Record<string, unknown> | undefined) {
  const value = (field: string) =>
    typeof params?.[field] === 'string' && params[field] !== '' ? params[field] : undefined;
  if (name === 'Story') {
    const key = value('key');
    return key === undefined ? null : { item: { key } };
  }
  if (name === 'Channel') {
    const channel = value('channel');
    return channel === undefined ? null : { channel };
  }
  return undefined;
}

/**
 * The screen a path opens (`/story/abc`, `story/abc`, with or without a query), or null when the
 * path names none or names the first screen (`/`), which the app shows anyway.
 */
export function targetOfPath(path: string): LinkTarget | null {
  const bare = path.split(/[?#]/)[0].replace(/^\/*/, '/');
  let state: AnyState | undefined;
  try {
    state = getStateFromPath(bare, config) as AnyState | undefined;
  } catch {
    // A malformed escape (`%E0%A4%A`) names no screen.
    return null;
  }
  const leaf = focusedLeaf(state);
  if (!leaf || leaf.name === 'Channels') return null;
  const params = paramsFromAddress(leaf.name, leaf.params as Record<string, unknown> | undefined);
  if (params === null) return null;
  return params === undefined
    ? { name: leaf.name as RouteName }
    : { name: leaf.name as RouteName, params };
}

/** The parameters of a shown route as its address writes them. */
function paramsForAddress(name: string, params: unknown): object | undefined {
  const given = (params ?? {}) as Record<string, unknown>;
  if (name === 'Story') {
    const item = given.item as { key?: unknown } | undefined;
    return typeof item?.key === 'string' && item.key !== '' ? { key: item.key } : undefined;
  }
  if (name === 'Channel') {
    return typeof given.channel === 'string' && given.channel !== ''
      ? { channel: given.channel }
      : undefined;
  }
  return undefined;
}

/** The address of a screen (`/story/abc`), or null when it has none of its own. */
export function pathOfTarget<N extends RouteName>(
  name: N,
  params?: RouteParams<N> | object,
): string | null {
  if (!NAMED.has(name)) return null;
  const path = routePath(name);
  if (path === null) return null;
  const leafParams = paramsForAddress(name, params);
  if ((name === 'Story' || name === 'Channel') && leafParams === undefined) return null;
  let state: PartialState<NavigationState> | undefined;
  for (let i = path.length - 1; i >= 0; i -= 1) {
    const route =
      state === undefined ? { name: path[i], params: leafParams } : { name: path[i], state };
    state = { routes: [route] } as PartialState<NavigationState>;
  }
  return getPathFromState(state as PartialState<NavigationState>, config);
}

/** The address of what a navigation state shows: its focused screen's, or null. */
export function pathOfState(state: AnyState | undefined): string | null {
  const leaf = focusedLeaf(state);
  return leaf ? pathOfTarget(leaf.name as RouteName, leaf.params) : null;
}

/** The path a phone link (`kalvor://story/abc`) or a web address (`https://…/story/abc`) names. */
export function pathOfUrl(url: string): string | null {
  const scheme = `${LINK_SCHEME}://`;
  if (url.startsWith(scheme)) return `/${url.slice(scheme.length)}`;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.pathname : null;
  } catch {
    return null;
  }
}

/** The address of a story, as a path. */
export function storyPath(key: string): string {
  return `/story/${encodeURIComponent(key)}`;
}
