import type { ImageSourcePropType } from 'react-native';

/** The packaged full-screen pictures behind the sign-in screens and the side menu. */
export interface Backdrops {
  signIn: ImageSourcePropType;
  signUp: ImageSourcePropType;
  sidebar: ImageSourcePropType;
}
