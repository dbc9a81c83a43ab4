import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import type { UseOnForeground } from './useOnForeground.types';

/**
 * Calls `comeBack` each time the app returns to the foreground after it was left. The start of
 * the app is not a return: whoever shows the screen at start decides that on its own.
 * Give it a stable function (useCallback): a new one starts the watch afresh.
 */
export const useOnForeground: UseOnForeground = (comeBack) => {
  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Not from 'unknown': some phones report that at launch, and a launch is not a return.
      const returned = (last === 'background' || last === 'inactive') && next === 'active';
      last = next;
      if (returned) comeBack();
    });
    return () => subscription.remove();
  }, [comeBack]);
};
