// Browser tests: the exported web build, served by the real local backend in the test process,
// driven in Debian's chromium. `npm run e2e` exports the build first.
const path = require('node:path');

// Only types and module syntax are compiled: functions handed to page.evaluate run in the browser
// as written, so they must not call helpers that exist only in this process. The two plugins come
// with the Expo preset.
const fromExpoPreset = (name) =>
  require.resolve(name, {
    paths: [path.dirname(require.resolve('babel-preset-expo/package.json'))],
  });

const base = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: {
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: [fromExpoPreset('@babel/preset-typescript')],
        plugins: [fromExpoPreset('@babel/plugin-transform-modules-commonjs')],
      },
    ],
  },
  // ESM-only packages that the backend uses.
  transformIgnorePatterns: ['node_modules/(?!(jose)/)'],
};

// The same suite twice: on the local adapter (the default build) and on the Firebase adapter (the
// Firebase JS SDK through its emulator connectors, against the same local backend). Tests of what
// only the local adapter does skip themselves there (`localAdapterOnly`).
module.exports = {
  // A browser start and a first page load take seconds on a busy machine. (A project's own
  // testTimeout is not read: it is a setting of the whole run.)
  testTimeout: 60000,
  projects: [
    { ...base, displayName: 'e2e' },
    {
      ...base,
      displayName: 'e2e-firebase',
      setupFiles: ['<rootDir>/e2e/harness/firebaseProject.js'],
      // What the default build carries is a question about that build alone.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/webBundle.test.ts'],
    },
  ],
};
