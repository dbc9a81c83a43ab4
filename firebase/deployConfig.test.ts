// firebase.json read the way `firebase deploy` reads it: firebase-tools' own config loader, its
// schema, and the steps each deploy target takes to find its files. The hosting emulator serves a
// public folder outside the project, but a deploy refuses one, so only these steps show it.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { Config } = require('firebase-tools/lib/config');
const { getValidator } = require('firebase-tools/lib/firebaseConfigValidate');
const { hostingConfig } = require('firebase-tools/lib/hosting/config');
const { normalizeAndValidate } = require('firebase-tools/lib/functions/projectConfig');
const { getRulesConfig, normalizeRulesConfig } = require('firebase-tools/lib/database/rulesConfig');
const { RulesDeploy, RulesetServiceType } = require('firebase-tools/lib/rulesDeploy');

const root = path.resolve(__dirname, '..');

/** The options a deploy command hands to each target, from a folder where it was started. */
function deployOptions(cwd: string, only?: string) {
  const options: Record<string, unknown> = {
    cwd,
    project: 'demo-kalvor',
    site: 'demo-kalvor',
    only,
  };
  options.config = Config.load(options);
  return options as { config: any } & Record<string, unknown>;
}

describe('firebase.json as firebase deploy reads it', () => {
  it('is found from the repository and from firebase/, and passes the schema', () => {
    for (const cwd of [root, path.join(root, 'firebase', 'functions')]) {
      expect(deployOptions(cwd).config.projectDir).toBe(root);
    }
    // React Native Firebase reads its own part of the same file (firebase-tools' schema does not
    // know it, and a deploy passes it by).
    const { 'react-native': phones, ...deployed } = JSON.parse(
      fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'),
    );
    const validate = getValidator();
    expect(validate(deployed)).toBe(true);
    // iOS lists a message that arrives while the app is open and leaves the banner to the app
    expect(phones).toEqual({
      messaging_ios_foreground_presentation_options: ['badge', 'sound', 'list'],
    });
  });

  it('serves the web build from dist/, inside the project', () => {
    const options = deployOptions(root, 'hosting');
    const [site, ...others] = hostingConfig(options);
    expect(others).toEqual([]);
    // what the hosting deploy does before it lists the files to upload
    expect(options.config.path(site.public)).toBe(path.join(root, 'dist'));
    expect(site.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
    const noCache = site.headers
      .filter((h: any) => h.headers.some((x: any) => x.value === 'no-cache'))
      .map((h: any) => h.source);
    expect(noCache.sort()).toEqual(['/firebase-messaging-sw.js', '/index.html']);
  });

  it('finds the database rules, the storage rules and the functions', () => {
    const options = deployOptions(root);
    const [database] = normalizeRulesConfig(getRulesConfig('demo-kalvor', options), options);
    expect(database.rules).toBe(path.join(root, 'firebase', 'database.rules.json'));
    expect(JSON.parse(fs.readFileSync(database.rules, 'utf8')).rules).toBeDefined();

    const storage = new RulesDeploy(options, RulesetServiceType.FIREBASE_STORAGE);
    storage.addFile(options.config.get('storage').rules);
    expect(storage.rulesFiles[0].files[0].content).toMatch(/service firebase\.storage/);

    const [functions] = normalizeAndValidate(options.config.src.functions);
    expect(functions).toMatchObject({ codebase: 'default', runtime: 'nodejs22' });
    const source = options.config.path(functions.source);
    expect(JSON.parse(fs.readFileSync(path.join(source, 'package.json'), 'utf8')).main).toBe(
      'index.js',
    );
  });

  it('refuses a public folder outside the project, as the deploy does', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvor-firebase-json-'));
    try {
      fs.mkdirSync(path.join(dir, 'firebase'));
      fs.writeFileSync(
        path.join(dir, 'firebase', 'firebase.json'),
        JSON.stringify({ hosting: { public: '../dist' } }),
      );
      const options = deployOptions(path.join(dir, 'firebase'), 'hosting');
      const [site] = hostingConfig(options);
      expect(() => options.config.path(site.public)).toThrow(/outside of project directory/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
