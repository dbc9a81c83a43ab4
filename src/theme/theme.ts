import { colors, type ColorRoles } from './colors';

// The palette the provider hands out: the colour roles. Static styles import `colors` directly;
// `useTheme()` is for what a component draws at render time.
export type Theme = ColorRoles;

export const defaultTheme: Theme = colors;

export { buttonHeight, contentPadding } from './spacing';
