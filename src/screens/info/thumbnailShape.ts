import type { ImageStyle } from 'react-native';

/** A commenter's thumbnail keeps the picture's own shape (iOS and the web). */
export const thumbnailShape: ImageStyle = {};
