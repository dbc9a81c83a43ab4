// Puts the sign-in screen's picture into the exported page as a preload: it is the first screen's
// largest picture, and without the hint the browser finds it only once the script has run and the
// screen is drawn. Its name carries the export's content hash, so it is found in the build, not
// written into the template. Run by the web build scripts after the export and before the service
// worker is written (the worker keeps the page as it is then); `node web/writePreload.js [dist]`.
const fs = require('node:fs');
const path = require('node:path');

const PICTURE = /^bg-signin\.[0-9a-f]+\.webp$/;
const MARK = 'data-first-picture';

function findPicture(dist) {
  const dir = path.join(dist, 'assets', 'assets');
  const found = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => PICTURE.test(name)) : [];
  if (found.length !== 1)
    throw new Error(`expected one sign-in picture in ${dir}, found ${found.length}`);
  return `/assets/assets/${found[0]}`;
}

/** The page with one preload of `href` in its head (an earlier one replaced). */
function withPreload(html, href) {
  const link = `<link rel="preload" as="image" type="image/webp" href="${href}" fetchpriority="high" ${MARK} />`;
  const without = html.replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g'), '');
  if (!without.includes('</head>')) throw new Error('the page has no </head>');
  return without.replace('</head>', `  ${link}\n  </head>`);
}

function writePreload(dist) {
  const page = path.join(dist, 'index.html');
  const href = findPicture(dist);
  fs.writeFileSync(page, withPreload(fs.readFileSync(page, 'utf8'), href));
  return href;
}

module.exports = { withPreload, writePreload };

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  console.log(`preloaded: ${writePreload(dist)}`);
}
