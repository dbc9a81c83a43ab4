// Puts the first screen's picture into the exported page as a preload, so that the browser asks
// for it while the app's script is still loading instead of once the screen is drawn. A page with
// no saved sign-in starts at the sign-in screen, whose picture is named here (by its name in the
// build, which carries the export's content hash); a saved sign-in starts at the tiles, whose
// pictures' links the app left in storage at its last start (`src/app/firstPictures.ts`). Run by
// the web build scripts after the export and before the service worker is written (the worker
// keeps the page as it is then); `node web/writePreload.js [dist]`.
const fs = require('node:fs');
const path = require('node:path');

const PICTURE = /^bg-signin\.[0-9a-f]+\.webp$/;
const MARK = 'data-first-picture';

function findPicture(dist) {
  const dir = path.join(dist, 'assets', 'assets');
  const found = fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => PICTURE.test(name)) : [];
  if (found.length !== 1) {
    throw new Error(`expected one sign-in picture in ${dir}, found ${found.length}`);
  }
  return `/assets/assets/${found[0]}`;
}

// The saved sign-in is the auth record that redux-persist keeps, with a uid while signed in. Only
// web addresses are taken from storage.
function preloadScript(href) {
  return `<script ${MARK}>
      (function () {
        function preload(href) {
          var link = document.createElement('link');
          link.rel = 'preload';
          link.as = 'image';
          link.setAttribute('fetchpriority', 'high');
          link.href = href;
          document.head.appendChild(link);
        }
        var pictures = [${JSON.stringify(href)}];
        try {
          if (/uid/.test(localStorage.getItem('persist:auth') || '')) {
            var saved = JSON.parse(localStorage.getItem('kalvor.firstPictures') || '[]');
            pictures = Array.isArray(saved) ? saved.filter(function (link) {
              return typeof link === 'string' && /^https?:\/\//.test(link);
            }) : [];
          }
        } catch (e) {}
        pictures.forEach(preload);
      })();
    </script>`;
}

/** The page with one preload script for `href` in its head (an earlier one replaced). */
function withPreload(html, href) {
  const without = html.replace(new RegExp(`\\s*<script ${MARK}>[\\s\\S]*?</script>`, 'g'), '');
  if (!without.includes('</head>')) throw new Error('the page has no </head>');
  return without.replace('</head>', `  ${preloadScript(href)}\n  </head>`);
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
