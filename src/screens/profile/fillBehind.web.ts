import { colors } from '../../theme';
import type { FillBehind } from './fillBehind.types';

// A canvas saved as a JPEG turns its clear pixels black: the extent step paints the colour first
// and draws the picture over it.
export const fillBehind: FillBehind = (picture, width, height) =>
  picture.extent({ backgroundColor: colors.surface, originX: 0, originY: 0, width, height });
