import type { InlineLinkTarget } from './inlineLinkTarget.types';

// A link inside a phone's text is a run of that text, which takes no padding; it is pressed where
// its words are drawn.
export const inlineLinkTarget: InlineLinkTarget = {};
