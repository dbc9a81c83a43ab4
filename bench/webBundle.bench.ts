// Sizes of the web build in dist/ (run `npm run build:web` first): every script, raw and gzip,
// and the total of those index.html loads at start.
import fs from 'node:fs';

import { WEB_BUILD } from '../e2e/harness/appServer';
import { formatSizes, webBundle } from '../e2e/harness/webBundle';

if (!fs.existsSync(WEB_BUILD)) {
  console.error(`no web build in ${WEB_BUILD}: run npm run build:web first`);
  process.exit(1);
}
console.log(formatSizes(webBundle()));
