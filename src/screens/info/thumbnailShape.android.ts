import type { ThumbnailShape } from './thumbnailShape.types';

/** On Android a commenter's thumbnail is rounded. */
export const thumbnailShape: ThumbnailShape = { borderRadius: 40 };
