import { View } from 'react-native';

import type { GestureRootComponent } from './GestureRoot.types';

/**
 * The web's drawer and stack take pointer input without the gesture library, so its root is a
 * plain view; importing the library would pull its optional animation engine into the bundle.
 */
export const GestureRoot: GestureRootComponent = (props) => <View {...props} />;
