import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `comeBack` each time the app returns to the foreground after it was left. The start of
 * the app is not a return: whoever shows the screen at start decides that on its own.
 * Give it a stable function (useCallback): a new one starts the watch afresh.
 */
export function useOnForeground(comeBack: () => void): void {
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
}
