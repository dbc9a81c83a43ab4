/* global __dirname */
// Writes dist/sw.js after the web export: the service worker of web/serviceWorker.js with the
// list of the files it keeps (every file of the build that the app's page loads) and a version
// made from their contents, so that a new build is a new worker and an unchanged one is not.
// Run by `npm run build:web`; `node web/writeServiceWorker.js [dist]`.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// Not part of the shell: the worker itself, the push worker (a worker of its own), the export's
// own notes, and source maps.
const LEFT_OUT = new Set(['sw.js', 'firebase-messaging-sw.js', 'metadata.json']);

function filesUnder(root, dir = root) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(root, full));
    else found.push(path.relative(root, full).split(path.sep).join('/'));
  }
  return found;
}

function writeServiceWorker(dist) {
  const files = filesUnder(dist)
    .filter((file) => !LEFT_OUT.has(file) && !file.endsWith('.map'))
    .sort();
  if (!files.includes('index.html')) throw new Error(`no web build in ${dist}`);
  const hash = crypto.createHash('sha256');
  for (const file of files) hash.update(file).update(fs.readFileSync(path.join(dist, file)));
  const version = hash.digest('hex').slice(0, 16);
  // The page is kept under "/", the address the app is opened at.
  const shell = files.map((file) => (file === 'index.html' ? '/' : `/${encodeURI(file)}`));
  const template = fs.readFileSync(path.join(__dirname, 'serviceWorker.js'), 'utf8');
  const worker = template
    .replace("'__VERSION__'", JSON.stringify(version))
    .replace("['__SHELL__']", JSON.stringify(shell, null, 2));
  fs.writeFileSync(path.join(dist, 'sw.js'), worker);
  return { version, files: shell.length };
}

module.exports = { writeServiceWorker };

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const { version, files } = writeServiceWorker(dist);
  console.log(`service worker: ${files} files kept, version ${version}`);
}
