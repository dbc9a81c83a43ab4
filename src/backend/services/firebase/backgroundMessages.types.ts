/** Registers what the app does with a message that arrives while it is not in front. */
export type RegisterBackgroundMessages = () => void;
