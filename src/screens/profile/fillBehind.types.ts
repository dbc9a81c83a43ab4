import type { ImageManipulatorContext } from 'expo-image-manipulator';

/**
 * Lays the shaped picture on the surface colour, so that the JPEG it is saved as (which has no
 * transparency) shows a transparent picture's clear parts in that colour, not in black.
 */
export type FillBehind = (
  picture: ImageManipulatorContext,
  width: number,
  height: number,
) => ImageManipulatorContext;
