import { useEffect } from 'react';

import type { AppDispatch } from '../../state/makeStore';
import { useAppDispatch } from '../../state/hooks';

export interface FocusEvents {
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * Reads once when the screen is created and, while nothing has arrived yet, again each time the
 * screen comes back into view: a read that failed (no network, server down) is never answered,
 * and a drawer page stays mounted, so without this it would wait for the rest of the session.
 */
export function useReadUntilLoaded(
  navigation: FocusEvents,
  read: (dispatch: AppDispatch) => void,
  loaded: boolean,
) {
  const dispatch = useAppDispatch();
  useEffect(() => {
    read(dispatch);
  }, [read, dispatch]);
  useEffect(() => {
    if (loaded) return undefined;
    return navigation.addListener('focus', () => read(dispatch));
  }, [navigation, read, dispatch, loaded]);
}
