// What the news screen tests share: a real store with chosen slices, and a screen navigation
// handle that records what the screen asks of it.
import type { ReactElement } from 'react';

import type { RootState } from '../state/rootReducer';
import { initialAuthState, type AuthState } from '../state/slices/authReducer';
import { initialNewsState, type NewsState } from '../state/slices/newsReducer';
import { initialUserState, type UserState } from '../state/slices/userReducer';
import { renderWithStore } from './renderWithStore';

export interface FakeNavigation {
  dispatch: jest.Mock;
  goBack: jest.Mock;
  navigate: jest.Mock;
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
  /** plays a focus change, as the navigator reports it when a screen is covered or shown again */
  emit(event: 'focus' | 'blur'): void;
}

export function fakeNavigation(): FakeNavigation {
  const listeners: { event: string; listener: () => void }[] = [];
  return {
    dispatch: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    isFocused: () => true,
    addListener: (event, listener) => {
      const entry = { event, listener };
      listeners.push(entry);
      return () => listeners.splice(listeners.indexOf(entry), 1);
    },
    emit: (event) => listeners.filter((l) => l.event === event).forEach((l) => l.listener()),
  };
}

export interface Slices {
  auth?: Partial<AuthState>;
  user?: Partial<UserState>;
  news?: Partial<NewsState>;
}

export function renderScreen(ui: ReactElement, slices: Slices = {}) {
  const preloadedState: Partial<RootState> = {
    auth: { ...initialAuthState, ...slices.auth },
    user: { ...initialUserState, ...slices.user },
    news: { ...initialNewsState, ...slices.news },
  };
  return renderWithStore(ui, { preloadedState });
}

/** The link a RemoteImage with this test handle draws, or null when it draws none. */
export function pictureLink(element: { props: { source?: unknown } } | null): string | null {
  const source = element?.props.source;
  const first = Array.isArray(source) ? source[0] : source;
  return (first as { uri?: string } | undefined)?.uri ?? null;
}
