import type { ImageStyle } from 'react-native';

/** The shape of a commenter's thumbnail: round on Android, the picture's own elsewhere. */
export type ThumbnailShape = Pick<ImageStyle, 'borderRadius'>;
