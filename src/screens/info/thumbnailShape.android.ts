import type { ImageStyle } from 'react-native';

/** On Android a commenter's thumbnail is rounded. */
export const thumbnailShape: ImageStyle = { borderRadius: 40 };
