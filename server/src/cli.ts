// The command line of the content server.

export interface CliOptions {
  /**
   * After parsing, a whole number from 0 to 65535.
   */
  port: number;
  host: string;
  content?: string;
  data?: string;
  app?: string;
  keepOrigin: boolean;
  /** Serve HTTPS: with a self-signed certificate kept in the data directory, or these files. */
  https: boolean;
  /**
   * A path as typed, not opened here. After parsing, cert and key are either both set or both
   * undefined.
   */
  cert?: string;
  key?: string;
  /** Origins the server is reached at besides loopback and its own addresses. */
  publicOrigins: string[];
  /**
   * Only a flag: parsing goes on after --help, so a mistake elsewhere on the line still throws.
   */
  help: boolean;
}

export const DEFAULT_PORT = 8089;

/**
 * Written by hand next to parseCli, so a new option has to be added in both places.
 */
export const USAGE = `Usage: node server/src/main.ts [options]

  --port N        port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host ADDR     address to listen on (default 127.0.0.1, this machine only;
                  0.0.0.0 lets phones on the same network connect)
  --content DIR   content directory in the WordPress REST export format
                  (default: the shipped demo content, server/content)
  --data DIR      where device registrations are kept (default: server/.data)
  --app DIR       built web app to serve at / (e.g. dist/clinic/browser)
  --https         serve HTTPS (a phone needs it for the diary) with a
                  self-signed certificate made at first use and kept in the
                  data directory; the browser warns about it once
  --cert FILE     serve HTTPS with this certificate (PEM) ...
  --key FILE      ... and its private key (PEM); give both
  --public-origin URL
                  an origin phones or browsers reach this server at (e.g.
                  https://clinic.example behind a proxy); repeatable. Addresses
                  in answers carry only loopback, the addresses listened on and
                  these; any other Host header gets the first of these
  --keep-origin   answer with the content's own addresses instead of this
                  server's (for an export whose pictures stay on its own site)
  --help          show this text`;

/**
 * A class of its own lets a caller tell a mistake on the command line from any other failure.
 */
export class CliError extends Error {}

/**
 * Must match the cases of the switch in parseCli: a name listed here without a case would be
 * accepted and its value dropped.
 */
const VALUE_OPTIONS = new Set([
  'port',
  'host',
  'content',
  'data',
  'app',
  'public-origin',
  'cert',
  'key',
]);

/** An http(s) origin as given to --public-origin (a trailing "/" is allowed, no path). */
function publicOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    // Parses, but with a protocol that the check below refuses, so unparsable input ends in the
    // same message as a wrong one.
    url = new URL('invalid:');
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  ) {
    throw new CliError(
      `--public-origin must be an http(s) origin such as https://clinic.example, not "${value}".`,
    );
  }
  // The parsed origin is normalised: the host is in lower case and a default port is gone, as is
  // the trailing slash.
  return url.origin;
}

/**
 * Expects the arguments alone, without the program and script paths, since anything not starting
 * with "--" is refused. When an option is repeated the last value wins, except for
 * --public-origin, which collects.
 */
export function parseCli(argv: readonly string[]): CliOptions {
  const out: CliOptions = {
    port: DEFAULT_PORT,
    host: '127.0.0.1',
    keepOrigin: false,
    https: false,
    publicOrigins: [],
    help: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new CliError(`Unexpected argument "${arg}".`);
    // Both "--port 80" and "--port=80" are read. Only the first "=" splits, so a value may hold
    // more of them.
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    if (name === 'help') {
      out.help = true;
      continue;
    }
    if (name === 'keep-origin') {
      out.keepOrigin = true;
      continue;
    }
    if (name === 'https') {
      out.https = true;
      continue;
    }
    if (!VALUE_OPTIONS.has(name)) throw new CliError(`Unknown option "--${name}".`);
    // Without "=", the value is the next argument, and moving i on keeps the loop from reading it
    // as an option.
    const value = eq >= 0 ? arg.slice(eq + 1) : argv[++i];
    // In "--port --https" the value was forgotten, so the next option is not swallowed. A value
    // that really starts with "--" can be given with "=".
    if (value === undefined || value === '' || (eq < 0 && value.startsWith('--'))) {
      throw new CliError(`The option --${name} needs a value.`);
    }
    switch (name) {
      case 'port': {
        const port = Number(value);
        // The pattern is needed because Number also accepts forms such as "0x50", "1e3" and, as 0,
        // a blank.
        if (!/^\d+$/.test(value) || port > 65535)
          throw new CliError(`--port must be a number from 0 to 65535, not "${value}".`);
        out.port = port;
        break;
      }
      case 'host':
        out.host = value;
        break;
      case 'content':
        out.content = value;
        break;
      case 'data':
        out.data = value;
        break;
      case 'app':
        out.app = value;
        break;
      case 'public-origin':
        // The order given is kept, since the first origin is the fallback for unknown hosts.
        out.publicOrigins.push(publicOrigin(value));
        break;
      case 'cert':
        out.cert = value;
        break;
      case 'key':
        out.key = value;
        break;
    }
  }
  // True when exactly one of the two is given.
  if ((out.cert === undefined) !== (out.key === undefined))
    throw new CliError('--cert and --key go together: give both, or --https alone.');
  if (out.cert !== undefined) out.https = true;
  return out;
}
