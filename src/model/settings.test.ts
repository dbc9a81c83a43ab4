/*
 * Checks how readSettings turns build variables into settings, and that the fixed picture links
 * match the pictures the test backend stores. The settings cases go through settingsWith, which
 * passes all three arguments, so the defaults that would read the real environment, the default
 * address and the native files are not used for them. The picture cases pass no variables: they
 * read the exports of pictures and compare them with FIXED_PICTURES or with each other.
 */
import { FIXED_PICTURES } from '../test/localBackend';
import * as pictures from './pictures';
import { readSettings, type PublicEnv } from './settings';

/**
 * Settings from exactly these variables, on a phone whose default backend is localhost and
 * whose build found this bucket in the Firebase files (none when empty).
 */
const settingsWith = (env: PublicEnv, nativeBucket = '') =>
  readSettings(env, 'http://localhost:8080', nativeBucket);

describe('settings', () => {
  it('default to the local backend, its own storage and the association bucket', () => {
    // toMatchObject compares only the fields written here, in the nested firebase object too, so
    // an unlisted one such as apiKey or formsHost can change without failing this test.
    expect(settingsWith({})).toMatchObject({
      backend: 'local',
      localBackendUrl: 'http://localhost:8080',
      storageEndpoint: 'http://localhost:8080',
      storageBucket: 'kalvor-social.appspot.com',
      aboutUsPictureUrl: '',
      videoHost: 'youtube.com',
      firebase: {
        projectId: 'kalvor-social',
        authDomain: 'kalvor-social.firebaseapp.com',
        databaseURL: 'https://kalvor-social-default-rtdb.firebaseio.com',
        storageBucket: 'kalvor-social.appspot.com',
      },
    });
  });

  it.each([
    [
      'firebase picks the Firebase backend and its storage host',
      { BACKEND: 'firebase' },
      {
        backend: 'firebase',
        storageEndpoint: 'https://firebasestorage.googleapis.com',
      },
    ],
    ['any other backend name is the local one', { BACKEND: 'Firebase ' }, { backend: 'local' }],
    [
      'addresses lose their trailing slashes',
      {
        LOCAL_BACKEND_URL: 'http://192.168.1.5:8080//',
        STORAGE_ENDPOINT: 'https://files.example/',
      },
      { localBackendUrl: 'http://192.168.1.5:8080', storageEndpoint: 'https://files.example' },
    ],
    [
      'blank values fall back to the defaults',
      { LOCAL_BACKEND_URL: '  ', VIDEO_HOST: '' },
      {
        localBackendUrl: 'http://localhost:8080',
        videoHost: 'youtube.com',
      },
    ],
    [
      'the project id names the derived hosts and bucket',
      { FIREBASE_PROJECT_ID: 'club' },
      {
        storageBucket: 'club.appspot.com',
        firebase: {
          authDomain: 'club.firebaseapp.com',
          databaseURL: 'https://club-default-rtdb.firebaseio.com',
          storageBucket: 'club.appspot.com',
        },
      },
    ],
    [
      'the storage bucket overrides the Firebase one, for links and uploads',
      {
        FIREBASE_STORAGE_BUCKET: 'fb.appspot.com',
        STORAGE_BUCKET: 'links',
      },
      { storageBucket: 'links', firebase: { storageBucket: 'links' } },
    ],
    [
      "a Firebase build's default bucket is the current form, derived from the project",
      { BACKEND: 'firebase', FIREBASE_PROJECT_ID: 'assoc-1' },
      {
        storageBucket: 'assoc-1.firebasestorage.app',
        firebase: { storageBucket: 'assoc-1.firebasestorage.app' },
      },
    ],
    [
      "an older project's bucket is kept when it is given",
      { BACKEND: 'firebase', FIREBASE_STORAGE_BUCKET: 'assoc-1.appspot.com' },
      { storageBucket: 'assoc-1.appspot.com', firebase: { storageBucket: 'assoc-1.appspot.com' } },
    ],
    [
      'the hosted services unless an emulator host is given',
      { BACKEND: 'firebase' },
      { firebaseEmulatorHost: null, storageEndpoint: 'https://firebasestorage.googleapis.com' },
    ],
    [
      'an emulator host serves the pictures too',
      { BACKEND: 'firebase', FIREBASE_EMULATOR_HOST: ' 127.0.0.1:9099 ' },
      { firebaseEmulatorHost: '127.0.0.1:9099', storageEndpoint: 'http://127.0.0.1:9099' },
    ],
    [
      '"origin" is the address the page came from',
      { BACKEND: 'firebase', FIREBASE_EMULATOR_HOST: 'origin' },
      { firebaseEmulatorHost: 'localhost:8080', storageEndpoint: 'http://localhost:8080' },
    ],
  ])('%s', (_what, env, expected) => {
    expect(settingsWith(env)).toMatchObject(expected);
  });

  // The bucket is the first non-blank of STORAGE_BUCKET, FIREBASE_STORAGE_BUCKET, the native
  // files' bucket and the name derived from the project id. In the second row the project id would
  // give other.firebasestorage.app, but the native bucket comes before it. The native bucket
  // counts only for the firebase backend, as the last row shows.
  it.each([
    // variables, bucket from the native files, bucket of links and uploads
    ['the files name it', { BACKEND: 'firebase' }, 'assoc.appspot.com', 'assoc.appspot.com'],
    [
      'over a project id that is not the phone project',
      { BACKEND: 'firebase', FIREBASE_PROJECT_ID: 'other' },
      'assoc.firebasestorage.app',
      'assoc.firebasestorage.app',
    ],
    [
      'a variable still wins',
      { BACKEND: 'firebase', FIREBASE_STORAGE_BUCKET: 'set.appspot.com' },
      'assoc.appspot.com',
      'set.appspot.com',
    ],
    ['not for the local backend', {}, 'assoc.appspot.com', 'kalvor-social.appspot.com'],
  ])("a phone build's bucket: %s", (_what, env, nativeBucket, bucket) => {
    // Both fields are checked because links and uploads must use one bucket.
    expect(settingsWith(env, nativeBucket)).toMatchObject({
      storageBucket: bucket,
      firebase: { storageBucket: bucket },
    });
  });
});

describe('fixed picture links', () => {
  // Listed by hand: a picture added to the seed fails the comparison below until its link is added
  // here too.
  const links = {
    defaultProfileImage: pictures.defaultProfileImage,
    aboutUsImage: pictures.aboutUsImage,
    committeImage: pictures.committeImage,
    newsImage: pictures.newsImage,
    sportsImage: pictures.sportsImage,
    cultureImage: pictures.cultureImage,
    businessImage: pictures.businessImage,
    registrationImage: pictures.registrationImage,
    contactUsImage: pictures.contactUsImage,
    adImage: pictures.adImage,
  };

  it('name exactly the pictures the demo seed stores, as encoded download links', () => {
    const prefix = 'http://localhost:8080/v0/b/kalvor-social.appspot.com/o/';
    const named = Object.values(links).map((link) => {
      // Both ends are checked before the next line cuts them off by length, since slice would cut
      // any other text just as well.
      expect(link.startsWith(prefix) && link.endsWith('?alt=media')).toBe(true);
      // The negative end drops the last 10 characters, the length of '?alt=media'. Decoding then
      // restores the stored name: 'a%2Fb.png' becomes 'a/b.png'.
      return decodeURIComponent(link.slice(prefix.length, -'?alt=media'.length));
    });
    // Sorted on both sides, as order does not matter; a missing, extra or repeated name still
    // fails. The map makes a new array, so sorting leaves FIXED_PICTURES as it was.
    expect(named.sort()).toEqual(FIXED_PICTURES.map((p) => p.name).sort());
  });

  it('give a news item without pictures its channel picture, and the news picture otherwise', () => {
    expect(pictures.channelPicture('sports')).toBe(links.sportsImage);
    // 'advertisement' is a channel that stored news may carry though it is not a NewsChannel, and
    // a missing channel must give a picture as well.
    for (const channel of ['general', 'advertisement', undefined, null]) {
      expect(pictures.channelPicture(channel)).toBe(links.newsImage);
    }
  });
});
