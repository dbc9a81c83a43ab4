// Phones: the storage bucket that the build read from the Firebase project's downloaded files
// (app.config.ts puts it into the app's config), the bucket the native storage SDK defaults to.
import Constants from 'expo-constants';
import type { NativeStorageBucket } from './nativeStorageBucket.types';

export const nativeStorageBucket: NativeStorageBucket = () => {
  const bucket: unknown = Constants.expoConfig?.extra?.firebaseStorageBucket;
  return typeof bucket === 'string' && bucket ? bucket : undefined;
};
