import type { UseBrowserBack, UseModalBack } from './browserBack.types';

// Phones have a back action of their own: the stack's and the modal's back handling answer it.

/** What the container calls when navigation may have changed; nothing on phones. */
export const useBrowserBack: UseBrowserBack = () => noop;

/** A shown modal that the back action closes; the modal's own back handling does it on phones. */
export const useModalBack: UseModalBack = () => undefined;

const noop = (): void => undefined;
