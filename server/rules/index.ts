export { accessFor } from './accessRules';
export type { Caller, PendingWrite } from './accessRules';
