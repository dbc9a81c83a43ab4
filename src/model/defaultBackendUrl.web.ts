// On the web the local backend serves the app itself, so the page's own origin is the backend;
// under the Metro dev server (ports 8081 / 19006) the backend runs beside it on 8080.
import type { DefaultBackendUrl } from './defaultBackendUrl.types';

const DEV_SERVER_PORTS = ['8081', '19006'];

export const defaultBackendUrl: DefaultBackendUrl = () => {
  const location = typeof window !== 'undefined' ? window.location : undefined;
  if (!location || !/^https?:$/.test(location.protocol)) return 'http://localhost:8080';
  if (DEV_SERVER_PORTS.includes(location.port))
    return `${location.protocol}//${location.hostname}:8080`;
  return location.origin;
};
