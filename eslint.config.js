// Flat config: the Expo rules, Prettier for formatting, and the layering rule that keeps
// backend SDKs and device storage behind src/backend/services and src/state.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const sdkPatterns = [
  {
    group: ['firebase', 'firebase/*'],
    message: 'Only src/backend/services adapters may use an SDK.',
  },
  {
    group: ['@react-native-firebase/*'],
    message: 'Only src/backend/services adapters may use an SDK.',
  },
  {
    group: ['@react-native-async-storage/*'],
    message: 'Device storage belongs to src/state and the adapters.',
  },
  { group: ['expo-notifications'], message: 'Messaging belongs to the backend adapters.' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['src/screens/**', 'src/components/**', 'src/navigation/**', 'src/app/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkPatterns }] },
  },
  {
    files: ['src/backend/*.ts', 'src/backend/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkPatterns }] },
  },
  {
    files: ['server/**', 'bench/**', 'e2e/**', 'scripts/**'],
    languageOptions: {
      globals: { process: 'readonly', Buffer: 'readonly', __dirname: 'readonly' },
    },
  },
]);
