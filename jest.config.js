// Two projects: the app under the Expo preset, the local backend under plain Node.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|redux-persist|react-redux|@reduxjs/toolkit|immer|firebase|@firebase/.*|jose))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/firebase/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/server/testing/jestSetup.js'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // These ship ES modules only (cookie and set-cookie-parser come with Fastify's inject).
      transformIgnorePatterns: ['node_modules/(?!(jose|cookie|set-cookie-parser)/)'],
    },
  ],
};
