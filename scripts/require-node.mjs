// Every package script runs under the Node pinned as a devDependency; npm puts it
// first on the PATH. Started any other way (an IDE runner, a bare node_modules/.bin
// call, `npm ci --ignore-scripts`) a script would silently run under the system Node.
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(
    `This project needs Node 24 (found ${process.version}). Run it through npm ` +
      '(`npm start`, `npm test`), which uses the Node installed by `npm ci`.',
  );
  process.exit(1);
}
