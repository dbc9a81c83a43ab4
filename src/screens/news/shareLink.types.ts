/** How a share ended: handed to the system's sheet, the link copied, the sheet closed, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Shares a title and the app's address at `path` (`/story/<key>`). */
export type ShareLink = (title: string, path: string) => Promise<ShareOutcome>;
