export { storageRoutes, mayWrite } from './storageRoutes';
export type { StorageRoutesOptions } from './storageRoutes';
export { StorageStore, objectMetadata, downloadUrl } from './storageStore';
export type { StoredObject } from './storageStore';
export { validateObjectName, InvalidObjectNameError } from './objectName';
export { sniffImageType } from './imageType';
