// Builds the web app with the deployment settings taken from the environment:
//   API_URL       the content server's base URL, ending in "wp-json/"
//                 (default: "/wp-json/" on the page's own origin, i.e. the demo server)
//   MAPS_API_KEY  the map service's key (default: none; maps then show the address only)
// Further arguments go to `ng build` (for example `--output-path DIR`).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const apiUrl = process.env.API_URL ?? '';
if (apiUrl && !/^https?:\/\/.+\/wp-json\/$/.test(apiUrl)) {
  console.error(`API_URL must be an http(s) address ending in "/wp-json/" (got "${apiUrl}").`);
  process.exit(1);
}
const args = [
  'build',
  '--define',
  `BRENLOW_API_URL=${JSON.stringify(apiUrl)}`,
  '--define',
  `BRENLOW_MAPS_API_KEY=${JSON.stringify(process.env.MAPS_API_KEY ?? '')}`,
  ...process.argv.slice(2),
];
const result = spawnSync('ng', args, { stdio: 'inherit', shell: process.platform === 'win32' });
if (result.status === 0 && apiUrl) {
  // The page preloads the settings and the menu from the API it will call.
  const at = process.argv.indexOf('--output-path');
  const index = `${at > 0 ? process.argv[at + 1] : 'dist/clinic'}/browser/index.html`;
  const html = readFileSync(index, 'utf8').replace(
    /href="wp-json\/((?:acf\/v3\/options\/options|wp\/v2\/pages)[^"]*)"/g,
    (_, path) => `href="${apiUrl}${path}"`,
  );
  writeFileSync(index, html);
}
process.exit(result.status ?? 1);
