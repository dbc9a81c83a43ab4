import { LogBox } from 'react-native';

import { AppRoot } from './AppRoot';

/** The component the host starts. */
export function AppEntry() {
  // The development warning overlay covers the screens it is about; warnings go to the console.
  LogBox.ignoreAllLogs();
  return <AppRoot />;
}
