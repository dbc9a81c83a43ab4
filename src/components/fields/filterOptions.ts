import type { OptionItem } from './OptionItem';

/** Fewer characters than this narrow nothing: the list on screen stays as it is. */
export const MIN_QUERY_LENGTH = 3;

/** More items than this get a search box. */
export const SEARCH_THRESHOLD = 10;

/**
 * The narrowed rows for a query, or null when the query is too short to narrow anything.
 * Lengths count characters (code points), and `toLowerCase` is the locale-independent
 * Unicode lower-casing, so a device in Turkish still matches "I" with "i".
 */
export function filterOptions<V>(
  list: readonly OptionItem<V>[],
  query: string,
): OptionItem<V>[] | null {
  if (Array.from(query).length < MIN_QUERY_LENGTH) return null;
  const needle = query.toLowerCase();
  return list.filter((item) => String(item.label).toLowerCase().includes(needle));
}
