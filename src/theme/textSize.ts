import type { TextSize, TextSizeWithin } from './textSize.types';

// Phones scale a number by the system's font scale themselves (every `Text` and `TextInput` allows
// font scaling), so the number stays as it is.
export const textSize: TextSize = (pixels) => pixels;

export const textSizeWithin: TextSizeWithin = (pixels) => pixels;
