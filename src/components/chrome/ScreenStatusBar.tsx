import { StatusBar } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';

/** Light status icons on the theme's status-bar colour (where the platform still draws one). */
export function ScreenStatusBar() {
  const theme = useTheme();
  return <StatusBar barStyle="light-content" backgroundColor={theme.statusBar} />;
}
