// The web build has no native Firebase files: its bucket comes from the EXPO_PUBLIC_* settings.
export function nativeStorageBucket(): string | undefined {
  return undefined;
}
