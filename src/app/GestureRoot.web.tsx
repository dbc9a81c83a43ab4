import { View, type ViewProps } from 'react-native';

/**
 * The web's drawer and stack take pointer input without the gesture library, so its root is a
 * plain view; importing the library would pull its optional animation engine into the bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
