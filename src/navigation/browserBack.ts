import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

// Phones have a back action of their own: the stack's and the modal's back handling answer it.

/** What the container calls when navigation may have changed; nothing on phones. */
export function useBrowserBack(_ref: NavigationContainerRefWithCurrent<object>): () => void {
  return noop;
}

/** A shown modal that the back action closes; the modal's own back handling does it on phones. */
export function useModalBack(_shown: boolean, _close: () => void): void {}

const noop = (): void => undefined;
