// The phone projects that `expo prebuild` makes from the app's config, checked on the generated
// files themselves: prebuild runs offline on the template that ships with expo, into a temporary
// copy of the project with placeholder Firebase files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const placeholders = path.join(__dirname, 'testing');

interface Prebuilt {
  status: number | null;
  output: string;
  read(file: string): string;
  glob(dir: string, ending: string): string;
}

/**
 * Shared by prebuild and variant, which add each temporary directory here. Removal waits for the
 * end of the whole run because variant is called while the test tables are being built, long
 * before the tests that use its files.
 */
const made: string[] = [];
// A prebuilt directory holds a symlink to the real node_modules; recursive removal deletes the
// link itself and leaves its target alone.
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** The project's expo CLI, offline, in `cwd`: of the build settings, only those in `env`. */
function expo(args: string[], cwd: string, timeout: number, env: Record<string, string>) {
  // A copy, so that the deletions below do not change the environment of the test process.
  const inherited = { ...process.env };
  for (const name of Object.keys(inherited)) {
    // A setting exported in the shell would change what is tested: with
    // EXPO_PUBLIC_BACKEND=firebase inherited, prebuild({}) would no longer stand for a
    // local-backend build.
    if (/^(EXPO_PUBLIC_|GOOGLE_SERVICES_|APS_ENVIRONMENT)/.test(name)) delete inherited[name];
  }
  // spawnSync does not throw when the command fails: the caller must look at status, which is null
  // when the timeout killed the process. The caller's env is spread last, so it wins over
  // everything before it.
  return spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd,
    encoding: 'utf8',
    timeout,
    env: { ...inherited, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

/**
 * Builds a small project in a fresh directory, runs the prebuild there and returns readers bound
 * to that directory. It does not check the result, since one test expects a failure.
 */
function prebuild(env: Record<string, string>): Prebuilt {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-prebuild-'));
  made.push(dir);
  // The copy holds just these files, the assets and the linked modules, so another local file that
  // app.config.ts comes to import has to be added here.
  for (const file of ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'babel.config.js']) {
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Both Firebase files are put in place for every build, named by a setting or not. The build
  // that must stop therefore stops over its unset settings, while the files themselves are there.
  fs.copyFileSync(
    path.join(placeholders, 'placeholder-google-services.json'),
    path.join(dir, 'google-services.json'),
  );
  fs.copyFileSync(
    path.join(placeholders, 'placeholder-GoogleService-Info.plist'),
    path.join(dir, 'GoogleService-Info.plist'),
  );
  // No packages or pods are installed, so the tests see just the generated sources of both
  // platforms.
  const run = expo(['prebuild', '--no-install', '--platform', 'all'], dir, 120_000, env);
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  return {
    status: run.status,
    output: `${run.stdout}\n${run.stderr}`,
    read,
    // Joins the contents of every file below sub whose path has this ending, or gives an empty
    // string when none has. The match is on the end of the path: 'Info.plist' also takes in
    // GoogleService-Info.plist.
    glob(sub: string, ending: string) {
      const found = fs
        .readdirSync(path.join(dir, sub), { recursive: true })
        .map(String)
        .filter((name) => name.endsWith(ending));
      return found.map((name) => read(path.join(sub, name))).join('\n');
    },
  };
}

/** The pod of every React Native Firebase module the app depends on. */
function firebasePods(): string[] {
  // The expected list comes from package.json and the installed podspecs instead of being written
  // out, so adding a Firebase module makes the check ask for its pod too.
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return Object.keys(manifest.dependencies)
    .filter((name) => name.startsWith('@react-native-firebase/'))
    .map((name) => {
      const dir = path.join(root, 'node_modules', name);
      const spec = fs.readdirSync(dir).find((file) => file.endsWith('.podspec'));
      // A podspec line s.name = "RNFBApp" yields RNFBApp. The non-null assertions make a module
      // without a podspec or a readable name throw here, so it cannot drop out of the list
      // unnoticed.
      return fs.readFileSync(path.join(dir, spec!), 'utf8').match(/s\.name\s*=\s*"(\w+)"/)![1];
    })
    .sort();
}

/**
 * With the prebuilt React Native core, the Firebase pods as framework modules re-export React's
 * non-modular headers and the build stops: the Podfile links them into the app statically
 * (autolinking reads the list from Podfile.properties.json), every other pod stays a static
 * framework.
 */
function expectStaticFirebasePods(built: Prebuilt) {
  const properties = JSON.parse(built.read('ios/Podfile.properties.json'));
  expect(properties['ios.useFrameworks']).toBe('static');
  // The property is a JSON array stored as a string inside the JSON file, hence the second parse.
  // Both sides are sorted, so order is free but a missing or an extra pod fails.
  expect(JSON.parse(properties['ios.forceStaticLinking']).sort()).toEqual(firebasePods());
  const podfile = built.read('ios/Podfile');
  // The properties have an effect only if the Podfile loads them and passes them on, so its text
  // is checked as well as their values.
  expect(podfile).toMatch(
    /JSON\.parse\(File\.read\(File\.join\(__dir__, 'Podfile\.properties\.json'\)\)\)/,
  );
  expect(podfile).toMatch(/use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/);
  expect(podfile).toMatch(/use_expo_modules!/);
}

describe('the phone projects', () => {
  it('of a Firebase build carry the project files, the Firebase setup and static frameworks', () => {
    // The relative paths are those of the copies that prebuild puts in the project directory,
    // which is the working directory of the command.
    const built = prebuild({
      EXPO_PUBLIC_BACKEND: 'firebase',
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICES_PLIST: './GoogleService-Info.plist',
    });
    // Checked before any file is read: after a failed prebuild the reads below would throw about
    // missing files and hide the cause.
    expect(built.status).toBe(0);
    // Android: the google-services plugin reads the copied file
    expect(built.read('android/build.gradle')).toMatch(/com\.google\.gms:google-services/);
    expect(built.read('android/app/build.gradle')).toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
    expect(JSON.parse(built.read('android/app/google-services.json')).project_info.project_id).toBe(
      'placeholder-project',
    );
    // iOS: Firebase set up at launch, pods as static frameworks, the plist in the project,
    // the reCAPTCHA return scheme (the encoded app id) and push entitlement
    expect(built.glob('ios', 'AppDelegate.swift')).toMatch(/FirebaseApp\.configure\(\)/);
    expectStaticFirebasePods(built);
    expect(built.glob('ios', 'project.pbxproj')).toMatch(/GoogleService-Info\.plist/);
    expect(built.glob('ios', 'GoogleService-Info.plist')).toContain(
      '<string>1:123456789012:ios:0123456789abcdef</string>',
    );
    const infoPlist = built.glob('ios', 'Info.plist');
    // The scheme is the app id from the plist with its colons turned into hyphens and app- in
    // front: 1:123456789012:ios:0123456789abcdef becomes app-1-123456789012-ios-0123456789abcdef.
    expect(infoPlist).toContain('<string>app-1-123456789012-ios-0123456789abcdef</string>');
    expect(infoPlist).toContain('<string>remote-notification</string>');
    // No APS_ENVIRONMENT is passed and expo() drops an inherited one, so production is the default
    // here.
    expect(built.glob('ios', '.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>production<\/string>/,
    );
  }, 120_000);

  it('of a local-backend build leave Firebase out and still install the pods', () => {
    const built = prebuild({});
    expect(built.status).toBe(0);
    expect(built.read('android/app/build.gradle')).not.toMatch(/google-services/);
    // The app's own links open it on both phones.
    expect(built.read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /<data android:scheme="kalvor"\/>/,
    );
    expect(built.glob('ios', 'Info.plist')).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>kalvor<\/string>/,
    );
    expect(built.glob('ios', 'AppDelegate.swift')).not.toMatch(/FirebaseApp/);
    // autolinking adds the Firebase pods to this build too, so they link the same way
    expectStaticFirebasePods(built);
  }, 120_000);

  it('of a Firebase build without its files stop at prebuild, naming the missing setting', () => {
    const built = prebuild({ EXPO_PUBLIC_BACKEND: 'firebase' });
    expect(built.status).not.toBe(0);
    // Searched in stdout and stderr together, so it does not matter on which of them the CLI
    // reports the error.
    expect(built.output).toMatch(/googleServicesFile/);
  }, 120_000);
});

describe("a phone build's storage bucket", () => {
  const androidFile = path.join(placeholders, 'placeholder-google-services.json');
  const iosFile = path.join(placeholders, 'placeholder-GoogleService-Info.plist');
  const bucket = 'placeholder-project.firebasestorage.app';

  /** A copy of a placeholder file with its bucket changed (removed when null). */
  function variant(file: string, to: string | null): string {
    // Each variant gets a directory of its own because it keeps the original base name; two
    // variants of one file would otherwise overwrite each other.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-files-'));
    made.push(dir);
    let text = fs.readFileSync(file, 'utf8');
    // JSON.stringify leaves out a key whose value is undefined, so null turns into a missing
    // storage_bucket and not into a null one. The plist pattern needs the key and its string side
    // by side with nothing between them; otherwise the text stays as it was.
    text = file.endsWith('.json')
      ? JSON.stringify({
          ...JSON.parse(text),
          project_info: { project_id: 'placeholder-project', storage_bucket: to ?? undefined },
        })
      : text.replace(
          /<key>STORAGE_BUCKET<\/key><string>[^<]*<\/string>/,
          to === null ? '' : `<key>STORAGE_BUCKET</key><string>${to}</string>`,
        );
    const out = path.join(dir, path.basename(file));
    fs.writeFileSync(out, text);
    return out;
  }

  /** The app's public config (what the app reads as its own on a phone) under these settings. */
  function publicConfig(env: Record<string, string>) {
    // Evaluates the config in the real project root, with no copy and no prebuild, which is why
    // the placeholder files are passed by absolute path.
    const run = expo(['config', '--json', '--type', 'public'], root, 60_000, env);
    return {
      status: run.status,
      output: `${run.stdout}\n${run.stderr}`,
      extra: run.status === 0 ? JSON.parse(run.stdout).extra : undefined,
      ios: run.status === 0 ? JSON.parse(run.stdout).ios : undefined,
    };
  }

  const firebase = { EXPO_PUBLIC_BACKEND: 'firebase' };

  // The table is built while Jest collects the tests, so its variant files are written before the
  // first test runs.
  it.each([
    ['both files', { GOOGLE_SERVICES_JSON: androidFile, GOOGLE_SERVICES_PLIST: iosFile }, bucket],
    ['an Android build alone', { GOOGLE_SERVICES_JSON: androidFile }, bucket],
    [
      'a variable over the files',
      { GOOGLE_SERVICES_PLIST: iosFile, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'set.appspot.com' },
      'set.appspot.com',
    ],
    [
      'a variable where the files name none',
      {
        GOOGLE_SERVICES_JSON: variant(androidFile, null),
        EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'set.appspot.com',
      },
      'set.appspot.com',
    ],
  ])(
    'comes from the Firebase files: %s',
    (_what, env, expected) => {
      const config = publicConfig({ ...firebase, ...env });
      // Comes before the bucket check because extra is undefined after a failed run; this way the
      // failure shows what the CLI printed.
      expect(config.output).not.toMatch(/Error/);
      expect(config.extra.firebaseStorageBucket).toBe(expected);
    },
    60_000,
  );

  // The empty row tests the default, the other one an explicit choice.
  it.each([
    [{}, 'production'],
    [{ APS_ENVIRONMENT: 'development' }, 'development'],
  ])(
    'goes with the push entitlement the profile signs: %j',
    (env, entitlement) => {
      const config = publicConfig({ ...firebase, GOOGLE_SERVICES_PLIST: iosFile, ...env });
      expect(config.ios.entitlements['aps-environment']).toBe(entitlement);
    },
    60_000,
  );

  it('stops a build whose push entitlement is misspelt', () => {
    const config = publicConfig({
      ...firebase,
      GOOGLE_SERVICES_PLIST: iosFile,
      APS_ENVIRONMENT: 'dev',
    });
    expect(config.status).not.toBe(0);
    expect(config.output).toMatch(/APS_ENVIRONMENT is "dev": it must be production or development/);
  }, 60_000);

  it('is not set for a web or local-backend build', () => {
    // The backend is Firebase but no services file is named, which is how a web build looks to the
    // config.
    expect(publicConfig(firebase).extra.firebaseStorageBucket).toBeUndefined();
    expect(publicConfig({}).extra?.firebaseStorageBucket).toBeUndefined();
  }, 60_000);

  // A bucket named by one file and absent from the other counts as a difference. In the row of two
  // projects only the bucket differs, so that alone has to stop the build.
  it.each([
    [
      'one file without a bucket',
      { GOOGLE_SERVICES_JSON: variant(androidFile, null), GOOGLE_SERVICES_PLIST: iosFile },
      /different storage buckets/,
    ],
    [
      'both files without a bucket and no variable',
      {
        GOOGLE_SERVICES_JSON: variant(androidFile, null),
        GOOGLE_SERVICES_PLIST: variant(iosFile, null),
      },
      /name no storage bucket, and neither EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET/,
    ],
    [
      'files of two projects',
      {
        GOOGLE_SERVICES_JSON: androidFile,
        GOOGLE_SERVICES_PLIST: variant(iosFile, 'b.appspot.com'),
      },
      /different storage buckets/,
    ],
    ['a file that is not there', { GOOGLE_SERVICES_JSON: './nowhere.json' }, /cannot be read/],
  ])(
    'stops the build with a clear message: %s',
    (_what, env, message) => {
      const config = publicConfig({ ...firebase, ...env });
      // A run killed by the timeout has status null and would pass this line too; the message
      // below ties the stop to its cause.
      expect(config.status).not.toBe(0);
      expect(config.output).toMatch(message);
    },
    60_000,
  );
});
