import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { makeStore, type AppStoreType } from '../state/makeStore';
import type { RootState } from '../state/rootReducer';

export interface RenderWithStoreOptions extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: Partial<RootState>;
  /** an existing store, e.g. one made with a saved copy */
  store?: AppStoreType;
  /** wraps the tree inside the Provider (theme, navigation container, ...) */
  wrapper?: (props: { children: ReactNode }) => ReactElement;
}

/** Renders with a real store (nothing saved or restored unless a store is given). */
export function renderWithStore(ui: ReactElement, options: RenderWithStoreOptions = {}) {
  const { preloadedState, store: given, wrapper: Inner, ...renderOptions } = options;
  const store = given ?? makeStore({ preloadedState, persist: false }).store;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{Inner ? <Inner>{children}</Inner> : children}</Provider>
  );
  return { store, ...render(ui, { ...renderOptions, wrapper: Wrapper }) };
}
