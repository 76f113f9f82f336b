// The content server's folder. Written as CommonJS so that it is found the same
// way whether this server is run by Node as ES modules or loaded by a test
// runner that compiles TypeScript to CommonJS (Playwright does).
module.exports = require('node:path').resolve(__dirname, '..');
