// The web view is a native view with no JavaScript fallback under jest: tests get a plain view
// that keeps the props, so they can check the address and report a load through `onLoad`.
import { View, type ViewProps } from 'react-native';

export function WebView(props: ViewProps & Record<string, unknown>) {
  return <View {...props} />;
}

export default WebView;
