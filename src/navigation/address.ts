import { useEffect } from 'react';
import { Linking } from 'react-native';

import type { UseAddress } from './address.types';
import { pathOfUrl } from './linking';
import { openAddress, openWaiting } from './openAddress';

// Phones: a link that opened the app, or one that arrives while it runs, opens its screen (once
// the member is in the app). The phone shows no address, so there is nothing to write back.

function open(url: string | null | undefined): void {
  const path = typeof url === 'string' ? pathOfUrl(url) : null;
  if (path !== null) openAddress(path);
}

export const useAddress: UseAddress = (ref) => {
  useEffect(() => {
    let live = true;
    Linking.getInitialURL().then(
      (url) => {
        if (live) open(url);
      },
      () => undefined,
    );
    const subscription = Linking.addEventListener('url', ({ url }) => open(url));
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return () => openWaiting(ref.isReady() ? ref.getRootState() : undefined);
};
