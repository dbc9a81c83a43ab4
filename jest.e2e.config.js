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

module.exports = {
  displayName: 'e2e',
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
  // A browser start and a first page load take seconds on a busy machine.
  testTimeout: 60000,
};
