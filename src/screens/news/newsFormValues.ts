// What the news form starts from: the record being edited, or nothing for a new one.
import type { NewsItem } from '../../model/records';
import type { OptionItem } from '../../components/fields';
import type { FormValues } from '../../state/form';

export const NEWS_FORM = 'newsForm';

export const channelOptions: readonly OptionItem<string>[] = [
  { label: 'General', value: 'general' },
  { label: 'Sports', value: 'sports' },
  { label: 'Culture', value: 'culture' },
  { label: 'Business', value: 'business' },
];

/** The picture links of a record, in order; none for a new record or a malformed list. */
export function newsImages(news: NewsItem | null | undefined): string[] {
  const images: unknown = news?.images;
  return Array.isArray(images) ? images.filter((link) => typeof link === 'string') : [];
}

/** The form's starting values: the record's own fields when editing, empty otherwise. */
export function newsInitialValues(news: NewsItem | null | undefined): FormValues {
  if (!news) return {};
  const values: FormValues = {};
  for (const field of ['headline', 'channel', 'text'] as const) {
    const value: unknown = news[field];
    if (typeof value === 'string') values[field] = value;
    else if (typeof value === 'number') values[field] = String(value);
  }
  if (news.images !== undefined) values.images = newsImages(news);
  return values;
}
