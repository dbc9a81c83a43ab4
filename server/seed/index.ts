export { seedDemo, wasSeeded } from './seedDemo';
export type { SeedReport } from './seedDemo';
export { encodeJpeg, encodePng, gradientPainter, profilePainter } from './images';
export { FIXED_PICTURES, DEMO_MEMBERS } from './demoData';
