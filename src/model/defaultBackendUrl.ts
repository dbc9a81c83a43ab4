import { Platform } from 'react-native';
import type { DefaultBackendUrl } from './defaultBackendUrl.types';

// The Android emulator reaches the host machine at 10.0.2.2; the iOS simulator shares its network.
export const defaultBackendUrl: DefaultBackendUrl = () => {
  return Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
};
