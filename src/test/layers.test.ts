/**
 * @jest-environment node
 */
// The layer rules of eslint.config.js, each shown to fire on a one-line file in the layer it
// guards, and to let the imports the layers are meant to make through.
import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * The folder two levels above this one. The config's location, the paths given to the linter and
 * the walk over `src` are all built from it, so moving this file to another depth means changing
 * the number of `'..'` steps.
 */
const root = path.resolve(__dirname, '..', '..');
/**
 * One linter serves every case here. `overrideConfigFile: true` stops ESLint from looking up a
 * config file itself, so the rules come from `overrideConfig` alone; `cwd` is the folder that the
 * config's relative patterns are matched from.
 */
const eslint = new ESLint({
  cwd: root,
  // The config is handed over as loaded, since jest cannot run the dynamic import ESLint uses.
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require(path.join(root, 'eslint.config.js')),
});

/** The layer-rule messages for a file at `file` (relative to the root) that imports `from`. */
async function layerErrors(file: string, from: string): Promise<string[]> {
  // The text is linted from memory, so `file` need not exist: its path decides which config
  // entries apply and where `from` is resolved from. For `src/screens/X.tsx`,
  // `../backend/services/backend` means `src/backend/services/backend`. The imported module itself
  // has to exist, because the rule passes over an import it cannot resolve.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath: path.join(root, file),
  });
  // Reports of other rules are dropped, and so are syntax errors, whose `ruleId` is null. The
  // texts are returned rather than a count, so that a case can tell which restriction spoke.
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

describe('layer rules', () => {
  // [what, file in the layer, its import, what the message says]
  it.each([
    [
      'a screen imports an adapter',
      'src/screens/X.tsx',
      '../backend/services/backend',
      'src/screens must',
    ],
    [
      'a component imports an adapter',
      'src/components/X.tsx',
      '../backend/services/port',
      'src/components must',
    ],
    [
      'navigation imports an adapter',
      'src/navigation/X.ts',
      '../backend/services/backend',
      'src/navigation must',
    ],
    [
      'state imports an adapter',
      'src/state/X.ts',
      '../backend/services/local/localAuth',
      'src/state must',
    ],
    [
      'a component imports an operation',
      'src/components/X.tsx',
      '../backend/feeds',
      'no operation',
    ],
    ['state imports an operation', 'src/state/X.ts', '../backend/signIn', 'State holds data only'],
    [
      'state imports a screen',
      'src/state/X.ts',
      '../screens/signIn/Login',
      'State holds data only',
    ],
    [
      'an adapter imports a screen',
      'src/backend/services/X.ts',
      '../../screens/signIn/Login',
      'Adapters know',
    ],
    [
      'an adapter imports state',
      'src/backend/services/X.ts',
      '../../state/makeStore',
      'Adapters know',
    ],
    [
      'an operation imports the server',
      'src/backend/X.ts',
      '../../server/config',
      'only test support',
    ],
    ['a screen imports the server', 'src/screens/X.tsx', '../../server/app', 'only test support'],
    [
      'a unit test imports the server',
      'src/backend/X.test.ts',
      '../../server/config',
      'only test support',
    ],
    ['the model imports state', 'src/model/X.ts', '../state/actions', 'src/model is the bottom'],
    ['the model imports the theme', 'src/model/X.ts', '../theme', 'src/model is the bottom'],
    [
      'the theme imports the model',
      'src/theme/X.ts',
      '../model/records',
      'src/theme is the bottom',
    ],
    ['the theme imports a component', 'src/theme/X.ts', '../components/Text', 'src/theme is'],
    ['a component imports a screen', 'src/components/X.tsx', '../screens/news/Story', 'below'],
    [
      'a component imports the navigation service',
      'src/components/fields/X.tsx',
      '../../navigation/NavigationService',
      'only the back hook',
    ],
    ['an operation imports a screen', 'src/backend/X.ts', '../screens/news/Story', 'no screen'],
    ['an operation imports a component', 'src/backend/X.ts', '../components/chrome', 'no screen'],
    ['navigation imports an operation', 'src/navigation/X.ts', '../backend/feeds', 'calls none'],
    [
      'a screen imports the actions',
      'src/screens/news/X.tsx',
      '../../state/actions',
      'never actions',
    ],
    [
      'a screen imports the action types',
      'src/screens/news/X.tsx',
      '../../state/actionTypes',
      'never actions',
    ],
    [
      'a screen imports a slice',
      'src/screens/news/X.tsx',
      '../../state/slices/newsReducer',
      'never actions',
    ],
    [
      'a screen imports test support',
      'src/screens/news/X.tsx',
      '../../test/newsScreens',
      'only tests import it',
    ],
    [
      'a component imports test support',
      'src/components/X.tsx',
      '../test/Placeholder',
      'only tests import it',
    ],
  ])('fail when %s', async (_what, file, from, message) => {
    // One message has to contain the expected words, which ties the case to the restriction it is
    // about; further messages from overlapping restrictions do no harm. Rewording a message in the
    // config means updating its fragment in the table.
    expect(await layerErrors(file, from)).toContainEqual(expect.stringContaining(message));
  });

  // The counterpart of the table above, against rules that grow too broad. Some rows differ from a
  // refused one only in the importing file: `src/screens/news/X.tsx` may not import
  // `../../state/actions`, while `X.test.tsx` beside it may.
  it.each([
    ['a screen imports an operation', 'src/screens/signIn/X.tsx', '../../backend/signIn'],
    ['a component imports the model', 'src/components/X.tsx', '../model/pictures'],
    ['an operation imports the port', 'src/backend/X.ts', './services/backend'],
    ['an adapter imports the model', 'src/backend/services/local/X.ts', '../../../model/records'],
    ['state imports the model', 'src/state/X.ts', '../model/records'],
    ['test support starts the server', 'src/test/X.ts', '../../server/app'],
    [
      'a component takes part in the back action',
      'src/components/X.tsx',
      '../navigation/browserBack',
    ],
    ['a component imports the theme', 'src/components/X.tsx', '../theme'],
    ['a screen reads the store through its hooks', 'src/screens/news/X.tsx', '../../state/hooks'],
    ['an operation dispatches actions', 'src/backend/X.ts', '../state/actions'],
    ['an operation navigates', 'src/backend/X.ts', '../navigation/NavigationService'],
    ['a screen test sets up state', 'src/screens/news/X.test.tsx', '../../state/actions'],
    ['a model test uses test support', 'src/model/X.test.ts', '../test/inTimeZone'],
  ])('pass when %s', async (_what, file, from) => {
    expect(await layerErrors(file, from)).toEqual([]);
  });
});

describe('theme rule', () => {
  /** The messages of the theme rule for `source` written at `file`. */
  async function themeErrors(file: string, source: string): Promise<number> {
    // The path matters for parsing too: the row with `<Icon ... />` is JSX, which needs a `.tsx`
    // name. Undeclared names such as `Icon` or `colors` are fine, since the source is parsed but
    // never run.
    const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
    // Counts the reports of every selector configured under this rule, so 0 means that none of
    // them matched.
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  }

  // [what, the one-line style or prop]
  it.each([
    ['a hex colour', "export const s = { color: '#1c1c1e' };"],
    ['an rgba colour', "export const s = { backgroundColor: 'rgba(0,0,0,0.5)' };"],
    ['a named colour in a style', "export const s = { borderBottomColor: 'lightgrey' };"],
    ['a named colour in a prop', 'export const e = <Icon name="x" color="white" />;'],
    ['a numeric font size', 'export const s = { fontSize: 16 };'],
    ['a font size chosen between numbers', 'export const s = { fontSize: wide ? 17 : 15 };'],
  ])('refuses %s outside src/theme', async (_what, source) => {
    // More than zero, not an exact count, because one line can hold several matches: `wide ? 17 :
    // 15` has two numbers.
    expect(await themeErrors('src/screens/news/X.tsx', source)).toBeGreaterThan(0);
    expect(await themeErrors('src/components/X.tsx', source)).toBeGreaterThan(0);
  });

  // The `'red alert'` row holds a colour's name inside a `title`, so it passes only while the rule
  // heeds where a string stands and not just what it contains.
  it.each([
    ['colour roles', 'export const s = { color: colors.mutedText, fontSize: fontSizes.body };'],
    ['window-tied sizes', 'export const s = { fontSize: windowSizes.tileLabelSize };'],
    ['text that is not a colour', "export const s = { title: 'red alert', color: colors.text };"],
  ])('lets %s through', async (_what, source) => {
    expect(await themeErrors('src/screens/news/X.tsx', source)).toBe(0);
  });

  it('lets src/theme itself name colours and sizes', async () => {
    // The same colour and size that are refused above, so the path alone makes the difference.
    const source = "export const s = { color: '#1c1c1e', fontSize: 16 };";
    expect(await themeErrors('src/theme/X.ts', source)).toBe(0);
  });
});

// The list is built while the tests are being collected, because `it.each` needs its table then; a
// `beforeAll` would fill it too late. Its entries are relative to `src`, hence the `'src'` in the
// joins below.
describe('platform files', () => {
  /** Every file under src/ whose name carries a platform (x.web.ts, x.android.ts, ...). */
  const platformFiles = (fs.readdirSync(path.join(root, 'src'), { recursive: true }) as string[])
    .filter((file) => /\.(web|android|ios)\.tsx?$/.test(file) && !/\.test\./.test(file))
    .sort();

  it('are found', () => {
    expect(platformFiles.length).toBeGreaterThan(0);
  });

  it.each(platformFiles)('%s has its shared contract beside it', (file) => {
    // The contract ends in `.ts` even for a component: `a/x.web.tsx` gives `a/x.types.ts`.
    const contract = file.replace(/\.(web|android|ios)\.tsx?$/, '.types.ts');
    expect(fs.existsSync(path.join(root, 'src', contract))).toBe(true);
    // ...and both files name it, so each is typed against the contract.
    const base = path.basename(contract, '.ts');
    // The file without a platform in its name, which may have the other extension: for
    // `a/x.web.tsx`, `a/x.ts` is tried first, then `a/x.tsx`. It is undefined when neither exists.
    const phone = ['.ts', '.tsx']
      .map((ext) => path.join(root, 'src', file.replace(/\.(web|android|ios)\.tsx?$/, ext)))
      .find((candidate) => fs.existsSync(candidate));
    for (const side of [path.join(root, 'src', file), phone]) {
      // An undefined `side` reaches `toContain` as it is and fails the test there, instead of
      // being read as a path. The closing quote in the searched text requires a single-quoted
      // import that ends in `.types`, without an extension.
      expect(side && fs.readFileSync(side, 'utf8')).toContain(`./${base}'`);
    }
  });
});
