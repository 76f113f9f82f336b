// Bundle sizes of the production app and of the blank Ionic page it is compared with.
//
// "Initial" is every script the index page loads at start: its <script src> and
// <link rel="modulepreload"> files, plus whatever those import statically, followed
// recursively. Each file counts once. Everything else in the output is a lazy chunk.

import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the bench builds each project; the app's own dist/clinic is left to the other tools. */
export const OUTPUT = {
  app: join(ROOT, 'dist', 'bench', 'clinic'),
  blank: join(ROOT, 'dist', 'blank'),
  // The app with the diary bench's measuring hook (bench/diary-app), built apart from the
  // app whose bundle is measured.
  diary: join(ROOT, 'dist', 'bench', 'diary'),
};

export function browserDir(outputPath) {
  return join(outputPath, 'browser');
}

/** Runs the Angular CLI under this Node (the .bin shim would pick whatever node is on PATH). */
export function ngBuild(project, outputPath, configuration = 'production,bench') {
  const cli = realpathSync(join(ROOT, 'node_modules', '.bin', 'ng'));
  // The stats file (the bundler's metafile) only adds browser-stats.json beside the output.
  // The app's "bench" configuration builds into dist/bench/clinic, keeping the build's own
  // files under "static/" as the normal build does; other projects take the path as given.
  const args =
    project === 'clinic'
      ? [cli, 'build', project, '--configuration', configuration, '--stats-json']
      : [cli, 'build', project, '--configuration', 'production', '--stats-json'];
  if (outputPath && project !== 'clinic') args.push('--output-path', outputPath);
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_FORCE_TTY: 'false' },
      stdio: ['ignore', process.stderr, process.stderr],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`ng build ${project} ended with ${signal ?? `exit code ${code}`}`));
    });
  });
}

export function sizes(buffer) {
  return {
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: 9 }).length,
    brotli: brotliCompressSync(buffer, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: buffer.length,
      },
    }).length,
  };
}

function addSizes(total, part) {
  total.raw += part.raw;
  total.gzip += part.gzip;
  total.brotli += part.brotli;
  return total;
}

function attribute(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** Script files the index page asks for by itself. */
export function entryScripts(html) {
  const found = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const [tag] of withoutComments.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src) found.push(src);
  }
  for (const [tag] of withoutComments.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    if (href && rel.includes('modulepreload')) found.push(href);
  }
  return found;
}

/** Stylesheets the index page links (Angular may load them without blocking render). */
function entryStyles(html) {
  const found = [];
  for (const [tag] of html.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    if (href && rel.includes('stylesheet')) found.push(href);
  }
  return found;
}

// Static import and re-export statements as the bundler writes them, minified or not:
// import"./a.js"  import{a as b}from"./a.js"  import*as c from"./a.js"  export*from"./a.js"
// Dynamic import("./a.js") never matches: a quote or a binding must follow the keyword.
const STATIC_IMPORT =
  /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$]+\s*,?\s*)?(?:\*\s*as\s+[\w$]+\s*|\*\s*|\{[^}]*\}\s*)?(?:from\s*)?(["'])([^"'\r\n]+)\1/g;

export function staticImports(source) {
  const specifiers = [];
  for (const match of source.matchAll(STATIC_IMPORT)) specifiers.push(match[2]);
  return specifiers;
}

/** Resolves a URL of the page (or a relative import of a script) to a file of the build. */
function toFile(dir, fromFile, specifier) {
  if (/^(?:[a-z][a-z\d+.-]*:)?\/\//i.test(specifier) || specifier.startsWith('data:')) return;
  const clean = specifier.split(/[?#]/)[0];
  let file;
  if (fromFile === undefined || clean.startsWith('/')) file = join(dir, clean.replace(/^\/+/, ''));
  else if (clean.startsWith('./') || clean.startsWith('../'))
    file = resolve(dirname(fromFile), clean);
  else return;
  if (!file.startsWith(dir + sep) || !existsSync(file)) return;
  return file;
}

export function initialScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const seen = new Set();
  const queue = [];
  for (const src of entryScripts(html)) {
    const file = toFile(dir, undefined, src);
    if (file && !seen.has(file)) {
      seen.add(file);
      queue.push(file);
    }
  }
  while (queue.length > 0) {
    const file = queue.shift();
    if (!file.endsWith('.js') && !file.endsWith('.mjs')) continue;
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      const target = toFile(dir, file, specifier);
      if (target && !seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  return { html, files: [...seen] };
}

function listScripts(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.m?js$/.test(entry.name)) {
      out.push(join(entry.parentPath ?? entry.path, entry.name));
    }
  }
  return out;
}

function readStats(dir) {
  const file = join(dirname(dir), `${basename(dir)}-stats.json`);
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * How much of the given output files each package (or source folder) makes up, in per
 * cent. The stats count a module's bytes as the bundler emitted them, before the last
 * minification, so shares are reported rather than bytes.
 */
function shares(stats, names, top = 12) {
  const totals = new Map();
  let all = 0;
  for (const name of names) {
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[name]?.inputs ?? {})) {
      const inPackage = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
      const key = inPackage ? inPackage[1] : input.split('/').slice(0, 3).join('/');
      totals.set(key, (totals.get(key) ?? 0) + bytesInOutput);
      all += bytesInOutput;
    }
  }
  if (all === 0) return {};
  return Object.fromEntries(
    [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([key, bytes]) => [key, Number(((100 * bytes) / all).toFixed(1))]),
  );
}

/** Sizes of one built project (its browser/ folder). */
export function measureOutput(dir) {
  const { html, files } = initialScripts(dir);
  const initialSet = new Set(files);
  const initial = { raw: 0, gzip: 0, brotli: 0 };
  const initialFiles = [];
  for (const file of files) {
    const size = sizes(readFileSync(file));
    addSizes(initial, size);
    initialFiles.push({ name: relative(dir, file), ...size });
  }
  initialFiles.sort((a, b) => b.raw - a.raw);

  const lazy = listScripts(dir).filter((file) => !initialSet.has(file));
  let largestLazy = null;
  let lazyTotal = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of lazy) {
    const size = sizes(readFileSync(file));
    lazyTotal = addSizes(lazyTotal, size);
    if (!largestLazy || size.raw > largestLazy.raw) {
      largestLazy = { name: relative(dir, file), ...size };
    }
  }

  const css = { raw: 0, gzip: 0, brotli: 0 };
  const cssFiles = new Set(entryStyles(html).map((href) => toFile(dir, undefined, href)));
  for (const file of cssFiles) if (file) addSizes(css, sizes(readFileSync(file)));

  const stats = readStats(dir);
  if (stats && largestLazy) {
    const source = stats.outputs[largestLazy.name]?.entryPoint;
    if (source) largestLazy.source = source;
  }

  return {
    initialJs: {
      ...initial,
      files: initialFiles,
      ...(stats
        ? {
            percentBySource: shares(
              stats,
              initialFiles.map(({ name }) => name),
            ),
          }
        : {}),
    },
    largestLazyChunk: largestLazy,
    lazyChunks: { count: lazy.length, ...lazyTotal },
    indexHtml: sizes(Buffer.from(html)),
    linkedCss: css,
  };
}

function round(value, digits = 3) {
  return Number.isFinite(value) ? Number(value.toFixed(digits)) : null;
}

async function buildAndMeasure(project, outputPath) {
  const started = Date.now();
  await ngBuild(project, outputPath);
  const buildMs = Date.now() - started;
  return { buildMs, ...measureOutput(browserDir(outputPath)) };
}

/**
 * Builds both projects and measures them. A project that fails to build is reported as
 * { error } and leaves the other one measured.
 */
export async function benchBundle({ log = console.error } = {}) {
  const result = {};
  for (const [key, project] of [
    ['app', 'clinic'],
    ['blank', 'blank'],
  ]) {
    log(`[bundle] building ${project}`);
    try {
      result[key] = await buildAndMeasure(project, OUTPUT[key]);
    } catch (error) {
      result[key] = { error: error instanceof Error ? error.message : String(error) };
    }
  }
  const app = result.app?.initialJs;
  const blank = result.blank?.initialJs;
  result.ratio = {
    initialBrotliAppVsBlank: app && blank ? round(app.brotli / blank.brotli) : null,
    initialGzipAppVsBlank: app && blank ? round(app.gzip / blank.gzip) : null,
    initialRawAppVsBlank: app && blank ? round(app.raw / blank.raw) : null,
    target: '<= 0.8 (initial brotli)',
  };
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  benchBundle().then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
