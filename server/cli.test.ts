/*
 * Runs the admin commands against a fresh temporary data folder for each test and checks exit
 * code, printed text and stored data. Most tests call runCli inside the test process through one
 * helper that collects the output, and read results back with the export command. The last two
 * start a server on the same folder, because they need an account made by a real sign-in; the
 * final one also launches the CLI as a separate process and looks at its change through the
 * running server.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { membersCsv } from '../src/model/memberCsv';
import { runCli } from './cli';
import { signIn, startTestServer, tempDir } from './testing/testServer';

/**
 * The folder is handed over as the command's environment, so process.env is neither read nor
 * changed. Output lines are joined without a final line break, which is why the tests can compare
 * whole texts.
 */
const run = (dir: string, ...args: string[]) => {
  const out: string[] = [];
  const err: string[] = [];
  const code = runCli(
    args,
    { KALVOR_DATA_DIR: dir },
    { out: (l) => out.push(l), err: (l) => err.push(l) },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
};

describe('admin CLI', () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir();
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('seeds, lists pending members, verifies and makes administrators', () => {
    const seeded = run(dir, 'seed');
    expect(seeded.code).toBe(0);
    expect(seeded.out).toContain('+919000000001  code 111111  administrator');
    // The second run finds all the demo content in place, so its count of written items is 0.
    expect(run(dir, 'seed').out).toMatch(/^wrote 0,/);

    const pending = run(dir, 'pending');
    expect(pending.out).toContain('+919000000003  Meera Kulkarni');
    expect(pending.out).not.toContain('+919000000002');

    expect(run(dir, 'verify', '+919000000003')).toMatchObject({
      code: 0,
      out: 'Meera Kulkarni (+919000000003) is verified',
    });
    expect(run(dir, 'pending').out).toBe('no members are waiting for verification');
    expect(run(dir, 'make-admin', '+919000000002').code).toBe(0);

    const file = path.join(dir, 'tree.json');
    expect(run(dir, 'export', file).code).toBe(0);
    const tree = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      users: Record<string, Record<string, unknown>>;
    };
    // The uids are not known to the test, so the records are keyed again by phone number.
    const byPhone = Object.fromEntries(Object.values(tree.users).map((u) => [u.verifiedPhone, u]));
    expect(byPhone['+919000000003'].isVerified).toBe(true);
    expect(byPhone['+919000000002'].isAdmin).toBe(true);

    // The member directory as CSV: the app's columns, the directory of the records only.
    const csvFile = path.join(dir, 'members.csv');
    expect(run(dir, 'export', '--csv', csvFile).code).toBe(0);
    const csv = fs.readFileSync(csvFile, 'utf8');
    expect(csv).toBe(membersCsv(tree.users));
    expect(csv.split('\r\n')[0]).toMatch(/^uid,firstName,middleName,lastName,verifiedPhone,/);
    // For the terminal the command drops the last line break, since the output function ends the
    // line itself; the file's text without its final \r\n must therefore be equal.
    expect(run(dir, 'export', '--csv', '-').out).toBe(csv.replace(/\r\n$/, ''));
    // With no name after --csv there is nothing to write to, and the flag must not be taken for
    // the file name.
    expect(run(dir, 'export', '--csv').code).toBe(1);

    expect(run(dir, 'remove-admin', '+919000000002').code).toBe(0);
    run(dir, 'export', file);
    const after = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      users: Record<string, Record<string, unknown>>;
    };
    // Taking the rights away removes the key; a stored false would fail here.
    expect(
      Object.values(after.users).find((u) => u.verifiedPhone === '+919000000002'),
    ).not.toHaveProperty('isAdmin');
  });

  it('sets nodes from files and round-trips an export through import', () => {
    const areas = path.join(dir, 'areas.json');
    fs.writeFileSync(
      areas,
      JSON.stringify({
        a1: { label: 'North', value: 'north' },
        a2: { label: 'South', value: 'south' },
      }),
    );
    expect(run(dir, 'set', 'area/dornel', areas)).toMatchObject({ code: 0 });
    const file = path.join(dir, 'export.json');
    run(dir, 'export', file);
    const exported = fs.readFileSync(file, 'utf8');
    expect(JSON.parse(exported)).toEqual({
      area: {
        dornel: { a1: { label: 'North', value: 'north' }, a2: { label: 'South', value: 'south' } },
      },
    });

    // A second folder makes sure that what is exported again can only have come from the imported
    // file.
    const other = tempDir();
    try {
      expect(run(other, 'import', file).code).toBe(0);
      const again = path.join(other, 'again.json');
      run(other, 'export', again);
      // Compares the raw text, so key order and formatting must survive the round trip as well as
      // the values.
      expect(fs.readFileSync(again, 'utf8')).toBe(exported);
    } finally {
      fs.rmSync(other, { recursive: true, force: true });
    }
  });

  it("writes the directory of a Firebase project's users export, and touches no data folder", () => {
    const users = path.join(dir, 'users.json');
    fs.writeFileSync(
      users,
      JSON.stringify({
        u1: {
          firstName: 'Asha',
          verifiedPhone: '+919000000011',
          email: 'a@x.in',
          dateOfBirth: '1990-01-01',
        },
        u2: {
          firstName: 'Ravi',
          verifiedPhone: '+919000000012',
          showMobile: false,
          address: 'Main Rd',
        },
      }),
    );
    const out = path.join(dir, 'directory.json');
    // Asha's date of birth is left out. Ravi has showMobile false, so his phone number goes too,
    // and with the address also dropped only the first name remains.
    expect(run(dir, 'directory', users, out).code).toBe(0);
    expect(JSON.parse(fs.readFileSync(out, 'utf8'))).toEqual({
      u1: { firstName: 'Asha', verifiedPhone: '+919000000011', email: 'a@x.in' },
      u2: { firstName: 'Ravi' },
    });
    // No database was opened or made beside them.
    expect(fs.readdirSync(dir).sort()).toEqual(['directory.json', 'users.json']);

    // An array is valid JSON, so it gets past the parser and must be refused by the check for an
    // object keyed by uid.
    const list = path.join(dir, 'list.json');
    fs.writeFileSync(list, '[1, 2]');
    expect(run(dir, 'directory', list, out)).toMatchObject({
      code: 1,
      err: expect.stringMatching(/not a "users" node/),
    });
    expect(run(dir, 'directory', users)).toMatchObject({
      code: 1,
      err: expect.stringMatching(/give the file/),
    });
  });

  // Each row gives the arguments and the message expected. This test file serves as one that can
  // be read but is not JSON, and /./ accepts any message that is not empty.
  it.each([
    ['an unknown command', ['frobnicate'], /unknown command/],
    ['a national number', ['verify', '9812345678'], /international form/],
    [
      'a number without an account',
      ['make-admin', '+919812345678'],
      /no account for \+919812345678/,
    ],
    ['a missing file', ['set', 'committee', '/nonexistent.json'], /cannot read/],
    ['a file that is not JSON', ['import', __filename], /not valid JSON/],
    ['an invalid path', ['set', 'area/a.b', __dirname + '/../package.json'], /./],
    ['an export without a file', ['export'], /give a file/],
  ])('refuses %s with a message and changes nothing', (_why, args, message) => {
    const res = run(dir, ...args);
    expect(res.code).toBe(1);
    expect(res.err).toMatch(message);
    // Exporting a tree with nothing in it prints null, so this shows that the refused command
    // stored no data.
    expect(run(dir, 'export', '-').out).toBe('null');
  });

  it('refuses make-admin for an account that has not signed up', async () => {
    // Signing in creates the account but no record under users, which is the state that make-admin
    // has to tell apart from an unknown number.
    const server = startTestServer({}, dir);
    try {
      await signIn(server, '+919812345678');
      const res = run(dir, 'make-admin', '+919812345678');
      expect(res).toMatchObject({ code: 1 });
      expect(res.err).toMatch(/has not signed up yet/);
    } finally {
      await server.app.close();
    }
  });

  // the CLI runs as a process of its own (tsx compiles it on start): seconds on a busy machine
  it('works on the data folder of a running server, as its own process', async () => {
    const server = startTestServer({}, dir);
    try {
      const user = await signIn(server, '+919812345678');
      // Reads through the server, not the file, so a change made by another process counts only if
      // the running server sees it.
      const read = async () =>
        (
          await server.app.inject({ url: `/db/users/${user.localId}.json?auth=${user.idToken}` })
        ).json() as Record<string, unknown>;
      await server.app.inject({
        method: 'PUT',
        url: `/db/users/${user.localId}.json?auth=${user.idToken}`,
        payload: {
          firstName: 'Nina',
          lastName: 'Rao',
          verifiedPhone: '+919812345678',
          isVerified: false,
        },
      });
      expect(await read()).toMatchObject({ isVerified: false });
      // The parent's environment is passed on with only the data folder replaced, as the child
      // still needs settings such as PATH. A non-zero exit rejects the promise and fails the test.
      const { stdout } = await promisify(execFile)(
        path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
        [path.join(__dirname, 'cli.ts'), 'verify', '+919812345678'],
        { env: { ...process.env, KALVOR_DATA_DIR: dir } },
      );
      expect(stdout).toContain('Nina Rao (+919812345678) is verified');
      expect(await read()).toMatchObject({ isVerified: true });
    } finally {
      await server.app.close();
    }
  }, 30000);
});
