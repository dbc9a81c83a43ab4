// Every picked picture leaves the device as a 600 x 800 portrait, whatever crop (if any) the
// platform offered, so that the profile band and the news row always get the same shape.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fillBehind } from './fillBehind';

export const PICTURE_WIDTH = 600;
export const PICTURE_HEIGHT = 800;

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The largest centred rectangle of the requested shape inside a width x height picture. */
export function centreCrop(
  width: number,
  height: number,
  shape = PICTURE_WIDTH / PICTURE_HEIGHT,
): CropRect {
  if (width / height > shape) {
    const cropWidth = Math.round(height * shape);
    return { originX: Math.floor((width - cropWidth) / 2), originY: 0, width: cropWidth, height };
  }
  const cropHeight = Math.round(width / shape);
  return { originX: 0, originY: Math.floor((height - cropHeight) / 2), width, height: cropHeight };
}

/**
 * Crops the picture at `uri` to 3 : 4 around its centre, scales it to 600 x 800, lays it on the
 * surface colour (a transparent picture would turn black), saves a JPEG.
 */
export async function toPortrait(uri: string): Promise<string> {
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  if (!(source.width > 0) || !(source.height > 0)) throw new Error('not a picture');
  const shaped = await fillBehind(
    ImageManipulator.manipulate(source)
      .crop(centreCrop(source.width, source.height))
      .resize({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT }),
    PICTURE_WIDTH,
    PICTURE_HEIGHT,
  ).renderAsync();
  const saved = await shaped.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return saved.uri;
}
