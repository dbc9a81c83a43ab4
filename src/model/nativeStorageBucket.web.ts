// The web build has no native Firebase files: its bucket comes from the EXPO_PUBLIC_* settings.
import type { NativeStorageBucket } from './nativeStorageBucket.types';

export const nativeStorageBucket: NativeStorageBucket = () => {
  return undefined;
};
