// The app's key-value storage: the native store on phones, localStorage on the web (the package
// ships both and the bundler picks by platform).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

export const deviceStorage: Storage = AsyncStorage;
