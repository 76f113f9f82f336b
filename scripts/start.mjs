// `npm start [-- server options]`: checks the server's options, builds the app, then
// serves it with the demo content. Options are checked first, so that a mistyped one
// is reported at once rather than after the build.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';

const { CliError, parseCli, USAGE } = await import('../server/src/cli.ts');

const args = process.argv.slice(2);
let options;
try {
  options = parseCli(args);
} catch (error) {
  if (!(error instanceof CliError)) throw error;
  console.error(`${error.message}\n\n${USAGE}`);
  process.exit(2);
}
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
if (options.app) {
  console.error(
    '`npm start` serves the app it builds; to serve another folder use `npm run server -- --app DIR`.',
  );
  process.exit(2);
}
if (options.content) {
  let isFolder = false;
  try {
    isFolder = statSync(options.content).isDirectory();
  } catch {
    // reported below
  }
  if (!isFolder) {
    console.error(`The content folder ${options.content} does not exist.`);
    process.exit(2);
  }
}

const build = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

process.argv = [process.argv[0], 'server/src/main.ts', '--app', 'dist/clinic/browser', ...args];
await import('../server/src/main.ts');
