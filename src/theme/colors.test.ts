// Text colours reach WCAG AA (4.5:1) on what they are drawn on; non-text marks reach 3:1.
import { colors, type ColorRoles } from './colors';

type Rgb = [number, number, number];

/**
 * Reads just two spellings, `#rrggbb` and `rgba(r, g, b, a)` with a space after each comma.
 * Anything else, such as `transparent`, throws, so a role that cannot be measured fails its test.
 */
function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    // Two hex digits a channel: `#1f5fa8` gives [31, 95, 168].
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`cannot read the colour ${colour}`);
  return { rgb: [+rgba[1], +rgba[2], +rgba[3]], alpha: +rgba[4] };
}

/** `top` laid over the opaque `under`. */
function over(top: string, under: Rgb): Rgb {
  const { rgb, alpha } = parse(top);
  // Channels stay unrounded: black at 0.55 over white gives 255 * 0.45 = 114.75 each.
  return rgb.map((c, i) => c * alpha + under[i] * (1 - alpha)) as Rgb;
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white; channels are made linear before they
 * are weighted.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Lighter first, so the order of the arguments does not matter and the ratio runs from 1 to 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
/**
 * A see-through role has no contrast of its own, so it is measured as laid over white; a solid one
 * comes out unchanged.
 */
const opaque = (role: keyof ColorRoles): Rgb => over(colors[role], WHITE);

describe('colour roles', () => {
  it.each<[keyof ColorRoles, keyof ColorRoles]>([
    ['text', 'surface'],
    ['newsText', 'surface'],
    ['mutedText', 'surface'],
    ['mutedText', 'mediaPlaceholder'],
    ['secondaryText', 'surface'],
    ['tertiaryText', 'surface'],
    ['placeholder', 'surface'],
    ['placeholder', 'surfaceSunken'],
    ['link', 'surface'],
    ['danger', 'surface'],
    ['onPrimary', 'primary'],
    ['onPrimary', 'danger'],
    ['onHeader', 'header'],
    ['onImage', 'primary'],
  ])('%s on %s reaches 4.5:1', (fg, bg) => {
    expect(contrast(opaque(fg), opaque(bg))).toBeGreaterThanOrEqual(4.5);
  });

  // A picture behind the band may be anything, white at worst.
  it('white labels on the band over a picture reach 4.5:1 whatever the picture', () => {
    for (const picture of [WHITE, [128, 128, 128] as Rgb, BLACK]) {
      const band = over(colors.scrim, picture);
      expect(contrast(opaque('onImage'), band)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each<[keyof ColorRoles, keyof ColorRoles]>([
    ['mutedIcon', 'surface'],
    ['controlIcon', 'surface'],
    ['fieldRim', 'surface'],
    ['attachIcon', 'surfaceSunken'],
  ])('the mark %s on %s reaches 3:1', (fg, bg) => {
    expect(contrast(opaque(fg), opaque(bg))).toBeGreaterThanOrEqual(3);
  });

  // The contrast checks measure each role against its background, so they would still pass if both
  // had one colour.
  it('a prompt looks unlike a value', () => {
    expect(colors.placeholder).not.toBe(colors.text);
  });
});
