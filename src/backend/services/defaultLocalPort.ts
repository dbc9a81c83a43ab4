import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '../../model/settings';
import { createLocalPort, type LocalPort } from './local/createLocalPort';
import { deviceNotifications } from './device/deviceNotifications';

/** The local backend as the settings name it, with the session kept in device storage. */
export function defaultLocalPort(): LocalPort {
  return createLocalPort({
    baseUrl: settings.localBackendUrl,
    storageEndpoint: settings.storageEndpoint,
    bucket: settings.storageBucket,
    storage: AsyncStorage,
    device: deviceNotifications,
  });
}
