// Flat config: the Expo rules, Prettier for formatting, the layer rules and the theme rule.
// Layers, bottom up: model and theme (import nothing else from src/), state, navigation,
// operations (src/backend/*.ts) over the port and its adapters (src/backend/services), components,
// screens, app. SDKs and device storage stay behind the adapters and src/state; screens reach data
// through operations and selectors only; test support (src/test) is for tests alone. Colours and
// font sizes come from src/theme. src/test/layers.test.ts shows every rule firing.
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

const SRC_LAYERS = [
  'app',
  'navigation',
  'state',
  'model',
  'theme',
  'backend',
  'components',
  'screens',
  'test',
];
/** Every folder of src/ but the given ones. */
const allBut = (...own) => SRC_LAYERS.filter((l) => !own.includes(l)).map((l) => `./src/${l}`);

/** Zones of import/no-restricted-paths for every file under src/; paths are relative to this folder. */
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
    target: './src/components',
    from: './src/screens',
    message: 'Components are below the screens: a screen hands them what they draw.',
  },
  {
    target: './src/components',
    from: './src/navigation',
    // The browser's back action is navigation's, and a modal must take part in it.
    except: ['./browserBack.ts', './browserBack.web.ts'],
    message:
      'Components navigate through callbacks from their screen (only the back hook is theirs).',
  },
  {
    target: './src/backend',
    from: ['./src/screens', './src/components'],
    message:
      'Operations report through actions and navigation; they import no screen or component.',
  },
  {
    target: './src/navigation',
    from: './src/backend',
    message: 'Navigation is called by the operations; it calls none of them.',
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

/** Zones for the app's own files, not for the tests beside them (they set up state directly). */
const appOnlyZones = [
  {
    target: './src/model',
    from: allBut('model'),
    message: 'src/model is the bottom layer: it imports nothing else from src/.',
  },
  {
    target: './src/theme',
    from: allBut('theme'),
    message: 'src/theme is the bottom layer: it imports nothing else from src/.',
  },
  {
    target: './src/screens',
    from: ['./src/state/actions.ts', './src/state/actionTypes.ts', './src/state/slices'],
    message:
      'Screens read through selectors and write through operations, never actions or slices.',
  },
  {
    target: './src',
    from: './src/test',
    message: 'src/test is test support: only tests import it.',
  },
];

/** Unit tests and the test support they share. */
const TEST_FILES = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

const THEME_ONLY =
  'Colours and font sizes come from src/theme (colour roles, the type scale, windowSizes).';
const namedColour =
  '/^(white|black|red|green|blue|grey|gray|lightgrey|lightgray|darkgrey|darkgray|silver|yellow|orange|purple|pink|brown|transparent)$/i';
const colourValue = `/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*|hsla?\\(.*)$/`;
/** no-restricted-syntax selectors: colour literals anywhere, named colours and numeric font sizes in styles and props. */
const themeOnly = [
  { selector: `Literal[value=${colourValue}]`, message: THEME_ONLY },
  { selector: `TemplateElement[value.raw=${colourValue}]`, message: THEME_ONLY },
  { selector: `Property[key.name=/[cC]olor$/] Literal[value=${namedColour}]`, message: THEME_ONLY },
  {
    selector: `JSXAttribute[name.name=/[cC]olors?$/] Literal[value=${namedColour}]`,
    message: THEME_ONLY,
  },
  { selector: "Property[key.name='fontSize'] Literal[raw=/^[0-9]/]", message: THEME_ONLY },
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
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layerZones, ...appOnlyZones] },
      ],
    },
  },
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }] },
  },
  {
    // Test files may name a colour to check what is drawn.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/**', ...TEST_FILES],
    rules: { 'no-restricted-syntax': ['error', ...themeOnly] },
  },
  {
    files: ['server/**', 'bench/**', 'e2e/**', 'scripts/**', 'eslint.config.js'],
    languageOptions: {
      globals: { process: 'readonly', Buffer: 'readonly', __dirname: 'readonly' },
    },
  },
]);
