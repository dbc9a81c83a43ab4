// eslint-disable-next-line import/no-duplicates -- the phones' file and the web's, side by side
import { textSize as phoneSize, textSizeWithin as phoneWithin } from './textSize';
// eslint-disable-next-line import/no-duplicates
import { textSize as webSize, textSizeWithin as webWithin } from './textSize.web';
import { sizesFor } from './windowSizes';

describe('text sizes that follow the reader', () => {
  // 16 px is the browsers' default root size: there the web's sizes are the phones' pixels.
  it.each([
    [16, '1rem'],
    [15, '0.9375rem'],
    [50, '3.125rem'],
    [12, '0.75rem'],
  ])('%i px is %s on the web and stays a number on phones', (pixels, web) => {
    expect(webSize(pixels)).toBe(web);
    expect(phoneSize(pixels)).toBe(pixels);
  });

  it('a display size is held to a share of the window on the web only', () => {
    expect(webWithin(50, 0.27)).toBe('min(3.125rem, 27vw)');
    expect(phoneWithin(50, 0.27)).toBe(50);
  });
});

describe('window sizes', () => {
  it.each([
    // a phone, a narrow phone, a phone's browser zoomed to 200 %
    [{ width: 390, height: 844 }, 2, 156, 350],
    [{ width: 320, height: 640 }, 2, 128, 280],
    [{ width: 195, height: 422 }, 1, 165, 155],
  ])('follow the window they are given (%o)', (window, tilesARow, tileWidth, pictureWidth) => {
    const sizes = sizesFor(window);
    expect(sizes.tileWidth).toBe(tileWidth);
    expect(sizes.aboutPictureWidth).toBe(pictureWidth);
    // the tiles a row fit with their margins (15 each side)
    expect(tilesARow * (sizes.tileWidth + 30)).toBeLessThanOrEqual(window.width);
  });
});
