// Flat config: the Expo rules, Prettier for formatting, and the layer rules: SDKs and device
// storage stay behind src/backend/services and src/state, and each layer imports only the layers
// below it (screens -> operations -> port -> adapters; src/model and src/theme are for all).
// src/test/layers.test.ts proves that each layer rule fires.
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

const SERVICES = 'src/backend/services';
const noAdapters = 'reach the backend through an operation (src/backend/*.ts), never an adapter';

/** Zones of import/no-restricted-paths; paths are relative to this folder. */
const layerZones = [
  ...['screens', 'components', 'navigation', 'state'].map((layer) => ({
    target: `./src/${layer}`,
    from: `./${SERVICES}`,
    message: `src/${layer} must ${noAdapters}.`,
  })),
  {
    target: './src/components',
    from: './src/backend',
    message: 'Components take data and callbacks from their screen; they call no operation.',
  },
  {
    target: './src/state',
    from: ['./src/backend', './src/screens'],
    message: 'State holds data only: operations dispatch into it, it calls no operation or screen.',
  },
  {
    target: `./${SERVICES}`,
    from: ['./src/screens', './src/state', './src/components', './src/navigation'],
    message: 'Adapters know the port and the model only, never a screen or the store.',
  },
  {
    target: ['./src/!(test)/**/*', './src/*'],
    from: ['./server/**/*'],
    message:
      'The app talks to the local backend over HTTP; only test support (src/test) starts it.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-firebase/*', '.expo/*', '.data/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['src/screens/**', 'src/components/**', 'src/navigation/**', 'src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: sdkPatterns,
          paths: [
            {
              name: 'react-native',
              importNames: ['RefreshControl'],
              message:
                "The toolkit's RefreshControl does nothing on the web: take it from src/components/RefreshControl.",
            },
          ],
        },
      ],
    },
  },
  {
    // The one file that may: the phones' side of that control.
    files: ['src/components/RefreshControl.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkPatterns }] },
  },
  {
    files: ['src/backend/*.ts', 'src/backend/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: sdkPatterns }] },
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    files: ['server/**', 'bench/**', 'e2e/**', 'scripts/**', 'eslint.config.js'],
    languageOptions: {
      globals: { process: 'readonly', Buffer: 'readonly', __dirname: 'readonly' },
    },
  },
]);
