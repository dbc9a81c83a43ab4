/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Reanimated (under the drawer) needs the worklets runtime, which only exists on a device.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Icon fonts count as loaded, so icons draw at once instead of updating state after a test ends.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
require('react-native-gesture-handler/jestSetup');
// Safe-area insets come from the device; the library's mock reports a fixed window without them.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
