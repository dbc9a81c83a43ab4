/* eslint-disable @typescript-eslint/no-require-imports -- module factories and an isolated module registry load with require */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry, LogBox } from 'react-native';

import { navigate } from '../navigation/NavigationService';
import * as NavigationService from '../navigation/NavigationService';
import { ScreenRegistryContext } from '../navigation/ScreenRegistryContext';
import { placeholderRegistry } from '../test/renderNavigation';
import { makeStore } from '../state/makeStore';
import { createMemoryStorage } from '../test/memoryStorage';
import { whenRestored } from '../test/whenRestored';
import { AppEntry } from './AppEntry';
import { AppRoot } from './AppRoot';

// The app's own store, without a saved copy to wait for.
jest.mock('../state/AppStore', () => require('../state/makeStore').makeStore({ persist: false }));

// Jest lifts this call above the imports, so the mocks are in place before loading AppRoot runs
// keepSplash(). Both return promises, as the real functions do.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

function renderRoot() {
  const storage = createMemoryStorage();
  // Hold the saved copy back so the test sees the root before the restore ends.
  storage.hold('root');
  // To redux-persist a timeout of 0 means no time limit. With a limit, the restore could end by
  // itself while the storage is still held.
  const { store, persistor } = makeStore({ storage, timeout: 0 });
  const result = render(
    <ScreenRegistryContext.Provider value={placeholderRegistry}>
      <AppRoot store={store} persistor={persistor} />
    </ScreenRegistryContext.Provider>,
  );
  // Releasing and waiting happen inside act, so the drawing that follows the opening of
  // PersistGate is finished when this returns.
  const restore = async () => {
    await act(async () => {
      storage.release('root');
      await whenRestored(persistor);
    });
  };
  return { ...result, restore };
}

// The call counted here was made while AppRoot was imported, not by a render, so clearing this
// mock beforehand would fail the test.
test('the splash was held when the code loaded', () => {
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
});

test('a slow restore: splash hidden after the first drawing, nothing shown until the restore ends', async () => {
  // The spy still calls the real function, which the navigate call further down depends on.
  const handOver = jest.spyOn(NavigationService, 'setTopLevelNavigator');
  (SplashScreen.hideAsync as jest.Mock).mockClear();
  const root = renderRoot();
  // render flushes effects before it returns, so the hide has already happened although the
  // storage is still held.
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('placeholder-AuthLoading')).toBeNull();
  // expect.anything() matches neither null nor undefined, so this only rules out that a real
  // navigator was handed over.
  expect(handOver).not.toHaveBeenCalledWith(expect.anything());

  await root.restore();
  expect(await screen.findByTestId('placeholder-AuthLoading')).toBeTruthy();
  expect(handOver).toHaveBeenLastCalledWith(
    expect.objectContaining({ navigate: expect.any(Function) }),
  );
  // Still one call: the hiding effect has an empty dependency list, so the end of the restore does
  // not run it again.
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);

  // From now on operations can move the user.
  act(() => navigate('Login'));
  expect(await screen.findByTestId('placeholder-Login')).toBeTruthy();

  root.unmount();
  expect(handOver).toHaveBeenLastCalledWith(null);
  handOver.mockRestore();
});

test('AppEntry switches the warning overlay off every time it is drawn', () => {
  const ignore = jest.spyOn(LogBox, 'ignoreAllLogs');
  // A function, so each call makes a new element; given the very same element again, React could
  // skip drawing AppEntry and the count would stay at 1.
  const entry = () => (
    <ScreenRegistryContext.Provider value={placeholderRegistry}>
      <AppEntry />
    </ScreenRegistryContext.Provider>
  );
  const { rerender, unmount } = render(entry());
  rerender(entry());
  expect(ignore).toHaveBeenCalledTimes(2);
  unmount();
});

test('loading the entry registers the app as "kalvorSocial" and as Expo\'s "main"', () => {
  // The isolated registry loads index and its imports afresh. React Native is a new copy in there
  // too, so the spy has to be set on that copy, and before index is loaded.
  jest.isolateModules(() => {
    const registry: typeof AppRegistry = require('react-native').AppRegistry;
    const register = jest.spyOn(registry, 'registerComponent');
    require('../../index');
    expect(registry.getAppKeys()).toEqual(expect.arrayContaining(['kalvorSocial', 'main']));
    const [, provider] = register.mock.calls.find(([name]) => name === 'kalvorSocial')!;
    // AppEntry is required from the same isolated registry, because the one imported at the top is
    // a different function object and toBe would fail.
    expect(provider()).toBe(require('./AppEntry').AppEntry);
  });
});
