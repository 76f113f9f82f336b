// Run by Capacitor before it copies the web build into the phone projects (`cap copy`,
// `cap sync`, `cap run`): a phone app has no server of its own to call, so a build
// without an absolute API_URL would ship an app that asks its own web view for the
// content and shows nothing. Such a build is refused here, before it is packaged.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const INDEX = join('dist', 'clinic', 'browser', 'index.html');

let html;
try {
  html = readFileSync(INDEX, 'utf8');
} catch {
  console.error(`There is no web build (${INDEX}): build it first with an absolute API_URL:`);
  console.error('  API_URL=https://clinic.example/wp-json/ npm run build');
  process.exit(1);
}

// scripts/build.mjs points the page's preload of its first request at API_URL.
const preload = /<link\b[^>]*\bhref="([^"]*)acf\/v3\/options\/options"/.exec(html);
if (!preload || !/^https?:\/\/[^/]+\//.test(preload[1])) {
  console.error(
    'This web build calls /wp-json/ on its own origin, which a phone app does not have.\n' +
      'Build it with the clinic site’s address before packaging it for phones:\n' +
      '  API_URL=https://clinic.example/wp-json/ npm run build',
  );
  process.exit(1);
}
console.error(`Phone build: the app calls ${preload[1]}`);

// The clinic site's record pages open the app at that record: Android's App Links filter
// and iOS's associated domain name the site of API_URL.
const host = new URL(preload[1]).hostname;
writeFileSync(
  join('android', 'app', 'clinic-site.properties'),
  `# Written by scripts/check-phone-build.mjs from API_URL.\nclinicHost=${host}\n`,
);
const entitlements = join('ios', 'App', 'App', 'App.entitlements');
writeFileSync(
  entitlements,
  readFileSync(entitlements, 'utf8').replace(
    /<string>applinks:[^<]*<\/string>/,
    `<string>applinks:${host}</string>`,
  ),
);
console.error(`Phone build: links to ${host}'s record pages open the app`);
