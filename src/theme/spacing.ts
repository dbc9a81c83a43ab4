// The spacing scale: margins and paddings the kit draws with.
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 10,
  l: 15,
  xl: 20,
  xxl: 40,
} as const;

/** The standard inner spacing of a screen's scrolling content. */
export const contentPadding = spacing.m;

/** Height of a rounded full-width button; its corners are half of it. */
export const buttonHeight = 50;
