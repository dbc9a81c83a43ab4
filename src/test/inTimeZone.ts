// Jest runs in UTC, where a UTC reading of a local day looks right by accident. Code whose result
// depends on the zone runs here in a separate Node process with its own TZ.
import { execFileSync } from 'node:child_process';

/**
 * Runs `body` in a Node process in `timeZone`, with `m` bound to the module at `modulePath`
 * (an absolute path to a TypeScript file), and gives back what `body` returns, through JSON.
 */
export function inTimeZone<T>(timeZone: string, modulePath: string, body: string): T {
  const script = `
    import m from ${JSON.stringify(modulePath)};
    const result = (() => { ${body} })();
    console.log(JSON.stringify(result));
  `;
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', script],
    { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' },
  );
  return JSON.parse(out.trim().split('\n').pop()!) as T;
}
