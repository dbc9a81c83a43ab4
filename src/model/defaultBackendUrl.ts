import { Platform } from 'react-native';

// The Android emulator reaches the host machine at 10.0.2.2; the iOS simulator shares its network.
export function defaultBackendUrl(): string {
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}
