export { accessFor } from './accessRules';
export type { AccessMeter, Caller, PendingWrite } from './accessRules';
export { NEWS_CHANNELS } from './recordSchema';
