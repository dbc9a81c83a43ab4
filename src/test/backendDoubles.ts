// Screen tests may put a small stand-in behind the port; screens themselves never reach it.
export { setBackend } from '../backend/services/backend';
export { portError, type BackendPort } from '../backend/services/port';
export { makeSnapshot } from '../backend/services/snapshot';
