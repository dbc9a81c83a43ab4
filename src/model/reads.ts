// The reads whose answers the app keeps with the time they came, and how a failed one is told.

/** A read's name: what it fills, so that each list is dated on its own. */
export const READS = {
  news: 'news',
  channel: (channel: string) => `channel/${channel}`,
  story: (key: string) => `story/${key}`,
  committee: 'committee',
  contactUs: 'contactUs',
  members: 'members',
  member: 'member',
  registration: 'registration',
} as const;

/**
 * Why a read gave nothing: `offline` (the backend could not be reached), `slow` (no answer in
 * time; it may still come), `refused` (the access rules said no), `failed` (anything else).
 */
export type ReadFailureKind = 'offline' | 'slow' | 'refused' | 'failed';

export interface ReadFailure {
  kind: ReadFailureKind;
  /** when it was found to have failed, ms since 1970 */
  at: number;
}

/** How long a read may go unanswered before the screen says so (it keeps waiting). */
export const READ_TIMEOUT_MS = 8000;

/** The growing wait before a failed read tries again: 2 s, 4 s, 8 s ... at most 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(30000, 2000 * 2 ** Math.max(0, attempt));
}
