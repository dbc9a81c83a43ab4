import type { NavigationState, PartialState } from '@react-navigation/native';

import { targetOfPath, type LinkTarget } from './linking';
import * as NavigationService from './NavigationService';

// An address (typed, reloaded, a phone link, a notification) is opened only inside the app
// proper: until AuthLoading, the sign-in and the wait for verification have brought the member
// to the App branch, it waits here, and it is opened the moment that branch is shown.

let waiting: { target: LinkTarget; path: string | null } | null = null;

type AnyState = NavigationState | PartialState<NavigationState>;

function appShown(state: AnyState | undefined): boolean {
  if (!state || state.routes.length === 0) return false;
  return state.routes[state.index ?? state.routes.length - 1]?.name === 'App';
}

/**
 * Opens the screen a path names, now if the member is in the app, else once they arrive there.
 * Returns whether the path names a screen.
 */
export function openAddress(path: string): boolean {
  const target = targetOfPath(path);
  if (target === null) return false;
  openScreen(target, path);
  return true;
}

/**
 * Opens a screen as an address would, also one without an address of its own (`path` null):
 * now if the member is in the app, else once they arrive there.
 */
export function openScreen(target: LinkTarget, path: string | null = null): void {
  waiting = { target, path };
  openWaiting(NavigationService.rootState());
}

/** The address that waits for the member to reach the app, if any. */
export function waitingAddress(): string | null {
  return waiting?.path ?? null;
}

/** Call on every navigation: a waiting address opens once the App branch is shown. */
export function openWaiting(state: AnyState | undefined): void {
  if (waiting === null || !appShown(state)) return;
  const { target } = waiting;
  waiting = null;
  NavigationService.navigate(target.name, target.params as never);
}

/** Forgets a waiting address (tests; a member who logs out keeps nothing for the next). */
export function forgetWaitingAddress(): void {
  waiting = null;
}
