/** Registers the root component under the app's name with the host. */
export type RegisterApp = () => void;
