/** The storage bucket the phone build was made with, if any (the web has none). */
export type NativeStorageBucket = () => string | undefined;
