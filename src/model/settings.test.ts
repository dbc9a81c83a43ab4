import { readSettings } from './settings';

const names = [
  'EXPO_PUBLIC_BACKEND',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_STORAGE_BUCKET',
] as const;
const saved = Object.fromEntries(names.map((n) => [n, process.env[n]]));
afterEach(() => {
  for (const n of names) {
    if (saved[n] === undefined) delete process.env[n];
    else process.env[n] = saved[n];
  }
});

describe('the storage bucket', () => {
  it.each([
    // backend, project, Firebase bucket, link bucket, expected (both the SDK's and the links')
    ['firebase', 'assoc-1', '', '', 'assoc-1.firebasestorage.app'],
    ['firebase', 'assoc-1', 'assoc-1.appspot.com', '', 'assoc-1.appspot.com'],
    ['local', '', '', '', 'kalvor-social.appspot.com'],
    ['local', '', '', 'other-bucket', 'other-bucket'],
  ])('%s, project %j, buckets %j / %j: %s', (backend, project, fbBucket, bucket, expected) => {
    const values = [backend, project, fbBucket, bucket];
    names.forEach((n, i) => (process.env[n] = values[i]));
    const settings = readSettings();
    expect(settings.storageBucket).toBe(expected);
    expect(settings.firebase.storageBucket).toBe(expected);
  });
});
