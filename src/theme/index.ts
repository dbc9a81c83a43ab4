export { colors, type ColorRoles } from './colors';
export { spacing, contentPadding, buttonHeight } from './spacing';
export { fontSizes, fontWeights, lineHeights, textPresets, type TextPreset } from './typography';
export {
  windowSizes,
  useWindowSizes,
  sizesFor,
  deviceHeight,
  deviceWidth,
  type WindowSizes,
} from './windowSizes';
export { defaultTheme, type Theme } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
