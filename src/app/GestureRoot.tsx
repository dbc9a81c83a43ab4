// Phones: the root that touch gestures (drawer swipe, stack back-swipe) are recognised under.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootComponent } from './GestureRoot.types';

export const GestureRoot: GestureRootComponent = GestureHandlerRootView;
