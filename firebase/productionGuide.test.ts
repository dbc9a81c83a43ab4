// docs/production.md walked as a volunteer would: every Firebase CLI command it gives exists in
// the pinned firebase-tools with the options it passes, every npm script it runs is there, every
// setting it names is read by the code, and every repository file it points at exists.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const guide = fs.readFileSync(path.join(root, 'docs', 'production.md'), 'utf8');

interface CliCommand {
  cmd: string;
  name: string;
  aliases: string[];
  options: string[][];
}

/** Every command of the pinned firebase-tools, by name and alias. */
function firebaseCommands(): Map<string, CliCommand> {
  const dir = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'commands');
  const commands = new Map<string, CliCommand>();
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js') && f !== 'index.js')) {
    const command: CliCommand | undefined = require(path.join(dir, file)).command;
    if (!command?.name) continue;
    for (const name of [command.name, ...command.aliases]) commands.set(name, command);
  }
  return commands;
}

// Options every command takes (firebase-tools' own program adds them).
const GLOBAL_OPTIONS = new Set([
  '--project',
  '--account',
  '--json',
  '--debug',
  '--non-interactive',
]);

/** The Firebase CLI lines of the guide: `npx firebase <command> <args...>`, comments cut off. */
function cliLines(): string[][] {
  const lines: string[][] = [];
  for (const match of guide.matchAll(/npx firebase ([^`\n#]*)/g)) {
    const words = match[1].trim().match(/'[^']*'|"[^"]*"|\S+/g) ?? [];
    lines.push(words);
  }
  return lines;
}

describe('the production guide', () => {
  const commands = firebaseCommands();

  it('gives only Firebase CLI commands that exist, with their own options and arguments', () => {
    const lines = cliLines();
    expect(lines.length).toBeGreaterThan(5);
    const wrong: string[] = [];
    for (const [name, ...rest] of lines) {
      const command = commands.get(name);
      if (!command) {
        wrong.push(`no command ${name}`);
        continue;
      }
      const known = new Set(command.options.flatMap(([flags]) => flags.match(/--[\w-]+/g) ?? []));
      for (const flag of rest.filter((w) => w.startsWith('--'))) {
        if (!known.has(flag) && !GLOBAL_OPTIONS.has(flag)) wrong.push(`${name} has no ${flag}`);
      }
      // what the command requires (`<path>`) must be given; flags and their values aside
      const required = (command.cmd.match(/<[^>]+>/g) ?? []).length;
      const positional = rest.filter(
        (w, i) => !w.startsWith('-') && !rest[i - 1]?.match(/^--(data|output|only|project)$/),
      );
      if (positional.length < required) wrong.push(`${name} needs ${command.cmd}`);
    }
    expect(wrong).toEqual([]);
  });

  it('runs only npm scripts the repository has', () => {
    const scripts = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts;
    const named = [...guide.matchAll(/npm run ([\w:-]+)/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(name in scripts))).toEqual([]);
  });

  it('names only settings that the app, its build, the server or the functions read', () => {
    const sources = [
      'app.config.ts',
      ...['src', 'server'].flatMap((dir) =>
        fs
          .readdirSync(path.join(root, dir), { recursive: true })
          .map(String)
          .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
          .map((f) => path.join(dir, f)),
      ),
      ...fs
        .readdirSync(path.join(root, 'firebase', 'functions'))
        .filter((f) => f.endsWith('.js'))
        .map((f) => path.join('firebase', 'functions', f)),
    ];
    const code = sources.map((f) => fs.readFileSync(path.join(root, f), 'utf8')).join('\n');
    const named = new Set(
      guide.match(
        /\b(EXPO_PUBLIC_[A-Z0-9_]+|GOOGLE_SERVICES_[A-Z]+|KALVOR_[A-Z0-9_]+|DATABASE_REGION|APS_ENVIRONMENT)\b/g,
      ),
    );
    expect(named.size).toBeGreaterThan(10);
    const unread = [...named].filter(
      (name) =>
        !new RegExp(
          `(process\\.env|env)\\.${name}\\b|setting\\('${name}'\\)|defineString\\('${name}'`,
        ).test(code),
    );
    expect(unread).toEqual([]);
  });

  it('points only at repository files that exist', () => {
    const files = new Set(
      [...guide.matchAll(/`([^`\s]+)`/g)]
        .map((m) => m[1])
        .filter(
          (p) =>
            /^(firebase|src|server|docs|public)\/[\w./-]*\w$/.test(p) ||
            ['firebase.json', 'app.config.ts', 'app.json', '.firebaserc.template'].includes(p),
        ),
    );
    expect(files.size).toBeGreaterThan(3);
    expect([...files].filter((p) => !fs.existsSync(path.join(root, p)))).toEqual([]);
  });
});
