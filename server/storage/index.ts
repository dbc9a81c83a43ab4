export { storageRoutes } from './storageRoutes';
export type { StorageRoutesOptions } from './storageRoutes';
export { mayDelete, mayList, mayRead, mayWrite } from './storageAccess';
export type { Caller } from './storageAccess';
export { StorageStore, objectMetadata, downloadUrl } from './storageStore';
export type { StoredObject } from './storageStore';
export { UploadBudget } from './uploadBudget';
export { validateObjectName, InvalidObjectNameError } from './objectName';
export { sniffImageType } from './imageType';
