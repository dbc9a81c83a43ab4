import type { InlineLinkTarget } from './inlineLinkTarget.types';

// A link inside running text is an inline box as high as its letters (about 17 px at the default
// size): too small a target. Vertical padding on an inline box widens what a press hits to at
// least 44 px without moving a single line of the text around it.
export const inlineLinkTarget: InlineLinkTarget = { paddingVertical: 14 };
