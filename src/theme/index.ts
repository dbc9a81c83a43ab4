export { colors, type ColorRoles } from './colors';
export { spacing, contentPadding, buttonHeight } from './spacing';
export { fontSizes, fontWeights, textPresets, type TextPreset } from './typography';
export { windowSizes, deviceHeight, deviceWidth } from './windowSizes';
export { defaultTheme, type Theme } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
