import type { ThumbnailShape } from './thumbnailShape.types';

/** A commenter's thumbnail keeps the picture's own shape (iOS and the web). */
export const thumbnailShape: ThumbnailShape = {};
