export { openTreeDatabase, checkQuery, NULL_ETAG } from './treeDatabase';
export type { Query, WriteEvent, TreeDatabase, TreeDatabaseOptions } from './treeDatabase';
export { DbValidationError, LIMITS, parsePath, normalizeValue } from './validate';
export { compareKeys, integerKeyValue } from './keys';
export { compareValues, toReadForm } from './order';
export { createPushIdGenerator, PUSH_CHARS } from './pushId';
export { indexOnFromRules, loadIndexOn, RULES_FILE } from './indexOn';
