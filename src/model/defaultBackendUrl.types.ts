/** The local backend's address when the settings name none. */
export type DefaultBackendUrl = () => string;
