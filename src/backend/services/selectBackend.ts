// The local backend unless the build selects Firebase. The Firebase adapter (the JS SDK on the
// web, React Native Firebase on phones: firebase/firebasePort.*) is imported only inside that
// branch, and the branch tests the literal setting so that a default build drops it, and the
// SDK with it, at build time.
import { settings } from '../../model/settings';
import { deferredPort } from './deferredPort';
import { defaultLocalPort } from './defaultLocalPort';
import type { BackendPort } from './port';

export function selectBackend(): BackendPort {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    return deferredPort(() =>
      import('./firebase/firebasePort').then((m) => m.createFirebasePort(settings.firebase)),
    );
  }
  return defaultLocalPort();
}
