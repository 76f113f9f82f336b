// The content server for bench/server.mjs, in a process of its own: started through
// its programmatic entry with the options given as JSON, so that a measurement can
// turn off the answer cache. Prints the same "API:" line as the command line does.
//
//   node bench/server-child.mjs SERVER_DIR '{"content": "...", "data": "...", "keepAnswers": false}'
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const [serverDir, json] = process.argv.slice(2);
const { startServer } = await import(pathToFileURL(join(serverDir, 'src', 'app.ts')).href);
const server = await startServer({ port: 0, recordRequests: false, ...JSON.parse(json) });
console.log(`API: ${server.apiUrl}`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
