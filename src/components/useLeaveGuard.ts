import type { UseLeaveGuard } from './useLeaveGuard.types';

/**
 * Phones give an app no say when it is closed; the waiting line under the picture tells the
 * member to keep it open instead.
 */
export const useLeaveGuard: UseLeaveGuard = () => undefined;
