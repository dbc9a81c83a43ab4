/*
 * Loads each backdrop picture from the packaged PNG files through static require calls.
 */
import type { Backdrops } from './backdrops.types';

export const backdrops: Backdrops = {
  signIn: require('../../../assets/bg-signin.png'),
  signUp: require('../../../assets/bg-signup.png'),
  sidebar: require('../../../assets/sidebar-transparent.png'),
};
