// Starts the test WordPress (the plugin activated, the demo content seeded) and
// keeps it running until Ctrl-C, for trying the plugin or the app against it:
//
//   node wordpress/tests/serve.ts [extra allowed origin ...]
//
// Then build the app with API_URL set to the printed API address.

import { randomBytes } from 'node:crypto';

import { startWordPress } from './environment.ts';

const site = await startWordPress({ corsOrigins: process.argv.slice(2) });
const password = randomBytes(9).toString('base64url');
await site.php('user', { login: 'admin', password, role: 'administrator' });
console.log(`WordPress: ${site.url}  (log in at ${site.url}/wp-admin/ as admin / ${password})`);
console.log(`API:       ${site.apiUrl}`);
await new Promise(() => undefined);
