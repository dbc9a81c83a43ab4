import type { TextProps } from 'react-native';

/**
 * Marks a text as a heading of the given level. Every screen's own level-1 heading is its title
 * (drawn once for all screens by the navigator), so titles inside a screen start at 2. The web
 * reads `aria-level`; the toolkit's types do not list it yet.
 */
export function headingProps(level: 2 | 3): TextProps {
  return { role: 'heading', ...({ 'aria-level': level } as object) };
}
