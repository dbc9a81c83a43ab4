// Phones: the root that touch gestures (drawer swipe, stack back-swipe) are recognised under.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
