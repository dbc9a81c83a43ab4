/*
 * Starts the server process: it loads the configuration, builds the app, listens, seeds an empty
 * demo folder, prints what an operator needs and installs the shutdown handlers. A configuration
 * error or a damaged database ends with exit code 2 and its own message; other startup failures
 * reach the catch at the bottom and exit with 1. Listening comes before seeding and printing
 * because both use the final URL.
 */
import { buildServer } from './app';
import { ConfigError, loadConfig, type ServerConfig } from './config';
import { DamagedDatabaseError } from './db/integrity';
import { seedDemo, wasSeeded } from './seed';

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`kalvor: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  let app: ReturnType<typeof buildServer>;
  try {
    app = buildServer(config);
  } catch (err) {
    if (err instanceof DamagedDatabaseError) {
      console.error(`kalvor: not starting. ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const { backend } = app.kalvor;
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // Port 0 lets the system pick a free port, so a public URL ending in ":0" gets the real one, say
  // ":54321"; without that ending it stays unchanged.
  const url = config.port === 0 ? config.publicUrl.replace(/:0$/, `:${port}`) : config.publicUrl;
  // Seeding is synchronous, so no request is served half-way through it; after listen, the links
  // of the seeded news pictures can carry the real address.
  // Only a new folder: one that held data keeps what it holds, seeded before or not.
  if (config.mode === 'demo' && backend.fresh && !wasSeeded(backend)) {
    const report = seedDemo(backend, { publicUrl: url, bucket: config.storageBucket });
    console.log(`[kalvor] demo data seeded: ${report.wrote.length} nodes and pictures`);
  } else if (config.mode === 'demo' && !wasSeeded(backend)) {
    console.log('[kalvor] demo data not seeded: the data folder already holds data');
  }
  console.log(
    `[kalvor] ${config.mode} server at ${url} (listening on ${config.host}:${port}, data in ${config.dataDir})`,
  );
  if (config.mode === 'demo') {
    const numbers = Object.entries(config.testPhoneNumbers);
    if (numbers.length > 0) {
      console.log('[kalvor] demo sign-in numbers (no SMS is sent):');
      const roles: Record<string, string> = {
        '+919000000001': 'administrator',
        '+919000000002': 'verified member',
        '+919000000003': 'waiting for verification',
      };
      // A configured number with no role above is still printed, and trimEnd removes the blanks
      // its empty label leaves.
      for (const [phone, code] of numbers)
        console.log(`  ${phone}  code ${code}  ${roles[phone] ?? ''}`.trimEnd());
    }
    console.log(
      `[kalvor] other numbers: codes are printed here and listed at ${url}/emulator/v1/projects/${config.projectId}/verificationCodes`,
    );
  }
  const stop = (signal: string) => {
    app.log.info(`${signal}: closing`);
    // The process exits only once closing has settled, with 1 if it failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // After the first signal this handler is removed, so repeating the same signal is not caught
  // here again while closing is under way.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err) => {
  console.error('kalvor: failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
