import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The root view that the app's touch gestures are recognised under. */
export type GestureRootComponent = ComponentType<ViewProps>;
