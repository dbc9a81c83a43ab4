export { realtimeEndpoint } from './realtimeEndpoint';
export type { RealtimeEndpoint, RealtimeOptions } from './realtimeEndpoint';
export { ListenRegistry } from './listenRegistry';
export { parseWireQuery, selectChildren } from './wireQuery';
