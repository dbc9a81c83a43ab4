// What the default web build (the one `npm run e2e` exports) loads at start.
import { formatSizes, webBundle } from './harness/webBundle';

const files = webBundle();
const atStart = files.filter((f) => f.atStart);

test('the build loads one or more scripts at start', () => {
  expect(atStart.length).toBeGreaterThan(0);
  console.log(formatSizes(files));
});

// Each marker is a name the library's own code carries (its export or its error messages), so
// it survives minification: a Firebase build's own chunk holds both Firebase markers.
test.each([
  ['the Firebase JS SDK', ['RecaptchaVerifier', '@firebase/']],
  ['the animation engine', ['react-native-reanimated']],
  ['the gesture library', ['react-native-gesture-handler']],
])('no code of %s is in the default build', (_what, markers) => {
  for (const file of files) {
    for (const marker of markers)
      expect([file.name, file.text.includes(marker)]).toEqual([file.name, false]);
  }
});

test('the scripts loaded at start stay within 380 KB gzip', () => {
  const gzip = atStart.reduce((n, f) => n + f.gzip, 0);
  expect(gzip).toBeLessThanOrEqual(380 * 1024);
});
