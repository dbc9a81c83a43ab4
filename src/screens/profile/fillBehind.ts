import type { FillBehind } from './fillBehind.types';

// The phones' manipulator has no step that paints behind a picture (its extent step is the web's
// alone), so the picture goes on as it is.
export const fillBehind: FillBehind = (picture) => picture;
