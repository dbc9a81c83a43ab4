/*
 * Carries out one administration command on the data folder and gives back an exit code. Arguments
 * are checked first where possible, and the database is opened only when a command asks for it,
 * then closed on the way out. Expected mistakes are thrown as errors from any depth and turned
 * into one printed line and code 1 in a single place, while unknown errors pass through to the
 * caller. The backup differs: it returns a promise and closes the database itself when the copy
 * ends.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Backend, openBackend } from './app';
import { directoryOf, rebuildDirectory } from './directory';
import { AuthStore } from './auth/authStore';
import { isE164 } from './auth/phone';
import { ConfigError, loadConfig } from './config';
import { DbValidationError, parsePath } from './db';
import { backupDatabase, DEFAULT_BACKUPS_KEPT } from './db/backup';
import { DamagedDatabaseError } from './db/integrity';
import type { OutboxEntry } from './messaging';
import { seedDemo } from './seed';
import { membersCsv } from '../src/model/memberCsv';

const USAGE = `Usage: npm run admin -- <command>

  seed                     put the demo content in (only what is missing)
  make-admin <phone>       mark the member with this phone number as an administrator
  remove-admin <phone>     take administrator rights away
  verify <phone>           verify the member
  pending                  list members waiting for verification
  set <path> <file.json>   replace the node at <path> with the file's JSON (area/dornel, committee, ...)
  export <file>            write the whole tree as JSON ("-" for the terminal)
  export --csv <file>      write the member directory as CSV ("-" for the terminal)
  import <file>            replace the whole tree with a JSON export
  outbox                   list the queued push notifications
  directory <users.json> <out.json>
                           write the member directory of a "users" export (a Firebase project's,
                           from database:get /users) for database:set /directory; no data folder
  backup [--keep N]        copy the database to backups/ beside it (online), keep the newest N (7)

Phone numbers in full international form, for example +919812345678.
Works on the data folder KALVOR_DATA_DIR (default .data/), also while the server runs.`;

/**
 * Output goes through this pair so that a caller can collect the lines instead of printing them. A
 * call may carry text of several lines and has no line break at its end.
 */
export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

/**
 * A mistake in what was asked for: runCli prints its message without a stack trace and returns 1.
 */
class CliError extends Error {}

function needPhone(arg: string | undefined): string {
  if (!isE164(arg))
    throw new CliError(
      `give the phone number in full international form, for example +919812345678 (got "${arg ?? ''}")`,
    );
  return arg;
}

/**
 * Finds the member in two steps, from phone number to account and from the account's uid to the
 * record. The two can be out of step, as signing in makes an account before any record exists, so
 * each gap has its own message.
 */
function memberOf(
  backend: Backend,
  phone: string,
): { uid: string; record: Record<string, unknown> } {
  const account = new AuthStore(backend.sqlite).userByPhone(phone);
  if (!account)
    throw new CliError(`no account for ${phone}: the member signs in with it and signs up first`);
  const record = backend.db.get(['users', account.uid]);
  if (record === null || typeof record !== 'object') {
    throw new CliError(
      `${phone} has signed in but has not signed up yet (no member record under users/${account.uid})`,
    );
  }
  return { uid: account.uid, record: record as Record<string, unknown> };
}

/**
 * Reading and parsing are tried separately so that the message tells a missing file from a
 * malformed one.
 */
function readJsonFile(file: string | undefined): unknown {
  if (!file) throw new CliError('give a JSON file');
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw new CliError(`cannot read ${file}: ${(err as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new CliError(`${file} is not valid JSON: ${(err as Error).message}`);
  }
}

/**
 * Parts that are empty or not strings are skipped: a record with only firstName "Asha" gives
 * "Asha", and one with neither name gives "(no name)".
 */
const name = (r: Record<string, unknown>) =>
  [r.firstName, r.lastName].filter((v) => typeof v === 'string' && v).join(' ') || '(no name)';

/** A topic message by its topic and title; a message to one device also shows its text (whom it is about). */
const outboxLine = (e: OutboxEntry) =>
  e.topic
    ? `/topics/${e.topic}  ${e.notification.title}`
    : `device  ${e.notification.title}: ${e.notification.body}`;

/**
 * No arguments give the default, and "--keep 3" gives 3. A lone "--keep" turns into NaN and
 * "--keep 0" falls below 1, so both are refused, as is anything after the number.
 */
function keepOf(args: string[]): number {
  if (args.length === 0) return DEFAULT_BACKUPS_KEPT;
  const n = Number(args[1]);
  if (args[0] !== '--keep' || args.length !== 2 || !Number.isInteger(n) || n < 1)
    throw new CliError('backup takes --keep <N>, N a whole number of at least 1');
  return n;
}

/** Every command answers at once but the backup, which copies the file while writers go on. */
export function runCli(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  io: CliIo = defaultIo,
): number | Promise<number> {
  const [command, ...rest] = args;
  // Asking for help is a success and returns 0; giving no command prints the same text but returns
  // 1, so a script notices.
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    io.out(USAGE);
    return command ? 0 : 1;
  }
  // Stays null until a command calls open(), which keeps a single backend for the whole run.
  // Commands that fail on their arguments before that leave the data folder unopened.
  let backend: Backend | null = null;
  try {
    // Only the locations matter here; the CLI sends no codes, so the server's other settings are not needed.
    const config = loadConfig({
      KALVOR_DATA_DIR: env.KALVOR_DATA_DIR,
      KALVOR_PUBLIC_URL: env.KALVOR_PUBLIC_URL,
      KALVOR_STORAGE_BUCKET: env.KALVOR_STORAGE_BUCKET,
      PORT: env.PORT,
    });
    // An import is the way back from a lost database: it may make a new one in a used folder.
    const open = () => (backend ??= openBackend(config, {}, { restoring: command === 'import' }));
    switch (command) {
      case 'directory': {
        const [from, to] = rest;
        const users = readJsonFile(from);
        // Arrays need a test of their own because typeof reports them as objects. A null is let
        // through as a node without members.
        if (users !== null && (typeof users !== 'object' || Array.isArray(users))) {
          throw new CliError(`${from} is not a "users" node (an object of member records by uid)`);
        }
        if (!to) throw new CliError('give the file to write the directory to');
        const entries = directoryOf(users);
        // The text goes to a temporary file beside the target and is then renamed over it, so a
        // failed write leaves the old file whole. The process id keeps two runs from sharing a
        // temporary file.
        const tmp = `${to}.tmp-${process.pid}`;
        fs.writeFileSync(tmp, JSON.stringify(entries, null, 2) + '\n');
        fs.renameSync(tmp, to);
        io.out(`${Object.keys(entries).length} directory entries written to ${path.resolve(to)}`);
        return 0;
      }
      case 'seed': {
        const report = seedDemo(open(), {
          publicUrl: config.publicUrl,
          bucket: config.storageBucket,
        });
        io.out(`wrote ${report.wrote.length}, kept ${report.skipped.length} existing`);
        for (const m of report.members) io.out(`  ${m.phone}  code ${m.code}  ${m.role}`);
        return 0;
      }
      case 'make-admin':
      case 'remove-admin':
      case 'verify': {
        const phone = needPhone(rest[0]);
        const b = open();
        // Throws when there is no record, so the update below cannot create a partial one holding
        // nothing but a flag.
        const { uid, record } = memberOf(b, phone);
        // Null removes the key from the record, so a former administrator looks like a member who
        // never was one.
        const change =
          command === 'make-admin'
            ? { isAdmin: true }
            : command === 'remove-admin'
              ? { isAdmin: null }
              : { isVerified: true };
        b.db.update(['users', uid], change);
        const what =
          command === 'make-admin'
            ? 'is now an administrator'
            : command === 'remove-admin'
              ? 'is no longer an administrator'
              : 'is verified';
        io.out(`${name(record)} (${phone}) ${what}`);
        return 0;
      }
      case 'pending': {
        const b = open();
        const users = b.db.get(['users']);
        // The account's number comes first when a line is printed; the record's own verifiedPhone
        // is used only if the uid has no account, and "?" if that is absent too.
        const phones = new Map(new AuthStore(b.sqlite).listUsers().map((u) => [u.uid, u.phone]));
        // The node can be null when nobody has signed up, which counts as an empty list. Only a
        // stored true ends the waiting: a record without isVerified is listed like one with false.
        const waiting = Object.entries(
          users && typeof users === 'object'
            ? (users as Record<string, Record<string, unknown>>)
            : {},
        ).filter(([, r]) => r && r.isVerified !== true);
        if (waiting.length === 0) io.out('no members are waiting for verification');
        for (const [uid, r] of waiting)
          io.out(`${phones.get(uid) ?? r.verifiedPhone ?? '?'}  ${name(r)}  ${uid}`);
        return 0;
      }
      case 'set': {
        const [target, file] = rest;
        if (!target) throw new CliError('give a path, for example area/dornel');
        // Read before the database is opened, so a bad file ends the command without touching the
        // data.
        const value = readJsonFile(file);
        const b = open();
        b.db.set(parsePath(target), value);
        io.out(`set ${target}`);
        return 0;
      }
      case 'export': {
        const csv = rest[0] === '--csv';
        const file = csv ? rest[1] : rest[0];
        if (!file) throw new CliError('give a file to write, or "-"');
        // An empty tree is written as null, which is valid JSON; undefined would end up in the
        // file as the word "undefined".
        const text = csv
          ? membersCsv(open().db.get(['users']) as Record<string, unknown> | null)
          : JSON.stringify(open().db.exportTree() ?? null, null, 2) + '\n';
        // The terminal writer adds its own line break, so the last one is taken off here, be it \n
        // or the \r\n of the CSV.
        if (file === '-') io.out(text.replace(/\r?\n$/, ''));
        else {
          const tmp = `${file}.tmp-${process.pid}`;
          fs.writeFileSync(tmp, text);
          fs.renameSync(tmp, file);
          io.out(`exported to ${path.resolve(file)}`);
        }
        return 0;
      }
      case 'import': {
        const tree = readJsonFile(rest[0]);
        const { db } = open();
        db.importTree(tree);
        // An export from before the directory, or edited by hand: its records decide.
        rebuildDirectory(db);
        io.out(`imported ${rest[0]}`);
        return 0;
      }
      case 'backup': {
        const keep = keepOf(rest);
        const b = open();
        // The finally block runs as soon as the promise is returned, long before the copy ends.
        // Clearing the variable keeps it from closing the database in the middle of the backup.
        backend = null; // closed below, once the copy is done
        return backupDatabase(b.sqlite, config.dataDir, keep).then(
          ({ file, removed }) => {
            io.out(`backed up to ${file}`);
            for (const old of removed) io.out(`  removed the older ${old}`);
            b.close();
            return 0;
          },
          (err: Error) => {
            // By now the try block has been left, so its catch cannot see this failure; it has to
            // be printed and turned into 1 here.
            io.err(`error: backup failed: ${err.message}`);
            b.close();
            return 1;
          },
        );
      }
      case 'outbox': {
        const entries = open().messaging.outbox();
        if (entries.length === 0) io.out('the outbox is empty');
        for (const e of entries) {
          io.out(`${new Date(e.createdAt).toISOString()}  ${outboxLine(e)}  -> ${e.token}`);
        }
        return 0;
      }
      default:
        io.err(`unknown command "${command}"\n\n${USAGE}`);
        return 1;
    }
  } catch (err) {
    if (
      err instanceof CliError ||
      err instanceof DbValidationError ||
      err instanceof ConfigError ||
      err instanceof DamagedDatabaseError
    ) {
      io.err(`error: ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    // Runs after success and failure alike, and does nothing if no command opened the database.
    // The cast is needed because the assignment happens inside open(), where the type checker does
    // not follow it.
    (backend as Backend | null)?.close();
  }
}

/**
 * Has to stand above the block below: runCli reads it when called without an io, and a const
 * cannot be read before its line has run.
 */
const defaultIo: CliIo = { out: (l) => console.log(l), err: (l) => console.error(l) };

// True only when the file is started directly, so importing runCli in a test executes no command.
if (require.main === module) {
  // Promise.resolve treats a plain code and the backup's promise alike. Setting exitCode rather
  // than calling exit lets output still being written finish.
  void Promise.resolve(runCli(process.argv.slice(2))).then((code) => {
    process.exitCode = code;
  });
}
