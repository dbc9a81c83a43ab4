// How news dates read: a fixed day form for lists, a relative phrase for the story view. Both work
// in the device's own time zone; a record without a usable time reads as an empty text.
import { format } from 'date-fns/format';
import { formatDistance } from 'date-fns/formatDistance';

function when(time: unknown): Date | null {
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "DD MMM YYYY" (e.g. "05 Mar 2024") of a time in milliseconds since the epoch. */
export function dayText(time: unknown): string {
  const date = when(time);
  return date ? format(date, 'dd MMM yyyy') : '';
}

/** How long ago `time` was, in English ("3 days ago"); worked out against `now`. */
export function timeAgoText(time: unknown, now: number = Date.now()): string {
  const date = when(time);
  return date ? formatDistance(date, now, { addSuffix: true }) : '';
}

/**
 * When a saved copy was read, as the offline bar says it: "at 14:32" today, "yesterday at 14:32",
 * "3 days ago at 14:32" within a week, "on 05 Mar 2024 at 14:32" before that; "earlier" when the
 * time is not known (a copy saved by an older app).
 */
export function savedAtText(time: unknown, now: number = Date.now()): string {
  const date = when(time);
  if (!date) return 'earlier';
  const clock = format(date, 'HH:mm');
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((midnight(new Date(now)) - midnight(date)) / 86400000);
  if (days <= 0) return `at ${clock}`;
  if (days === 1) return `yesterday at ${clock}`;
  if (days < 7) return `${days} days ago at ${clock}`;
  return `on ${format(date, 'dd MMM yyyy')} at ${clock}`;
}
