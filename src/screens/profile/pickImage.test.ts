/*
 * Runs the phone and web pickers through the same cases, with the photo library and the image
 * manipulator mocked. A fake manipulator records the crop, resize and save steps in one array, so
 * their order is checked as well as their numbers. The pickers return nothing and answer through
 * callbacks, so each case waits for the pending promises before it looks. The last table checks
 * the crop arithmetic on its own.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { pickImage as pickOnPhone } from './pickImage';
import { centreCrop } from './portraitPicture';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The mock has to supply SaveFormat too, because the module is replaced as a whole; its value is
// what the save step is compared with.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// Both platform files, side by side (the resolver would pick one of them for './pickImage').
const pickOnWeb = jest.requireActual<typeof import('./pickImage.web')>('./pickImage.web').pickImage;
const launch = launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/** A manipulator whose first render reports the source size and whose second saves `out`. */
function fakeManipulator(width: number, height: number, out = 'file:///cache/portrait.jpg') {
  const steps: unknown[] = [];
  // Each manipulate call gets a new context, but all of them write to the same steps array. Crop
  // and resize return the context so that calls can be chained, and a step not listed here would
  // throw.
  manipulate.mockImplementation(() => {
    const context = {
      crop: (rect: unknown) => (steps.push({ crop: rect }), context),
      resize: (size: unknown) => (steps.push({ resize: size }), context),
      renderAsync: async () => ({
        width,
        height,
        saveAsync: async (options: unknown) => (steps.push({ save: options }), { uri: out }),
      }),
    };
    return context;
  });
  return steps;
}

/**
 * A zero timeout fires after the queued promise callbacks, so the mocked chain of picker, renders
 * and save has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Only the phone asks the picker for its own editing step; the expected cut is the same on both.
describe.each([
  ['phone', pickOnPhone, { mediaTypes: ['images'], allowsEditing: true }],
  ['web', pickOnWeb, { mediaTypes: ['images'] }],
])('pickImage on the %s', (_platform, pickImage, settings) => {
  beforeEach(() => jest.clearAllMocks());

  test('hands over one 600 x 800 portrait cut around the centre of the chosen picture', async () => {
    launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///picked.png' }] });
    const steps = fakeManipulator(1000, 1000);
    const onChange = jest.fn();

    expect(pickImage({ onChange })).toBeUndefined();
    // Nothing may arrive in the same turn as the call, even though the mocks answer at once.
    expect(onChange).not.toHaveBeenCalled();
    await settle();

    expect(launch).toHaveBeenCalledWith(settings);
    expect(manipulate).toHaveBeenNthCalledWith(1, 'file:///picked.png');
    // A square of 1000 is too wide for 3:4: the width becomes 1000 × 3 / 4 = 750, and the left
    // edge (1000 − 750) / 2 = 125. Cropping comes before resizing, so 750 x 1000 shrinks to 600 x
    // 800 without distortion.
    expect(steps).toEqual([
      { crop: { originX: 125, originY: 0, width: 750, height: 1000 } },
      { resize: { width: 600, height: 800 } },
      { save: { format: 'jpeg', compress: 0.9 } },
    ]);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('file:///cache/portrait.jpg');
  });

  // The flag says whether onUnreadable must be called. Cancelling or a refused library stays
  // silent; only a file that was chosen and cannot be used is reported.
  test.each<[string, () => void, boolean]>([
    ['a cancelled picker', () => launch.mockResolvedValue({ canceled: true, assets: null }), false],
    ['a refused library', () => launch.mockRejectedValue(new Error('permission denied')), false],
    [
      'a file that is not a picture',
      () => {
        launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///notes.txt' }] });
        // Here nothing rejects: a rendered size of 0 x 0 is what marks the file as no picture.
        fakeManipulator(0, 0);
      },
      true,
    ],
    [
      'a file the decoder gives up on',
      () => {
        launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///broken.png' }] });
        // The other way to fail: the render itself rejects, and that must end in onUnreadable
        // instead of an unhandled rejection.
        manipulate.mockImplementation(() => ({
          renderAsync: async () => Promise.reject(new Error('cannot decode')),
        }));
      },
      true,
    ],
  ])(
    '%s hands over nothing and logs nothing; unreadable: %s',
    async (_case, arrange, unreadable) => {
      arrange();
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const onChange = jest.fn();
      const onUnreadable = jest.fn();
      pickImage({ onChange, onUnreadable });
      await settle();
      expect(onChange).not.toHaveBeenCalled();
      expect(onUnreadable).toHaveBeenCalledTimes(unreadable ? 1 : 0);
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
      log.mockRestore();
      error.mockRestore();
    },
  );
});

// The largest 3:4 rectangle, centred, in source pixels. At 1920 x 1080 the height limits it: 1080
// × 3 / 4 = 810 wide, starting at (1920 − 810) / 2 = 555. At 1080 x 1920 the width does: 1080 × 4
// / 3 = 1440 high, starting at 240. A 3 x 4 source is kept whole, since scaling is left to the
// resize step.
test.each([
  [600, 800, { originX: 0, originY: 0, width: 600, height: 800 }],
  [1920, 1080, { originX: 555, originY: 0, width: 810, height: 1080 }],
  [1080, 1920, { originX: 0, originY: 240, width: 1080, height: 1440 }],
  [3, 4, { originX: 0, originY: 0, width: 3, height: 4 }],
])('centreCrop of %i x %i', (width, height, rect) => {
  expect(centreCrop(width, height)).toEqual(rect);
});
