// Starts the content server from the command line: `npm run server -- --port N`,
// or `npm start`, which passes the built app with --app.

import { stat } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { join, relative } from 'node:path';

import { DEMO_CONTENT_DIR, startServer } from './app.ts';
import { CliError, parseCli, USAGE } from './cli.ts';
import { ContentError } from './content/load.ts';
import { DeviceStoreError } from './devices.ts';
import { dataDirCertificate, fileCertificate, type Certificate } from './http/certificate.ts';

/**
 * Only outside IPv4 addresses are kept, so loopback is left out and no URL needs the brackets of
 * IPv6. A machine with no network gives an empty list.
 */
function lanAddresses(scheme: string, port: number): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) {
      if (net.family === 'IPv4' && !net.internal) out.push(`${scheme}://${net.address}:${port}/`);
    }
  }
  return out;
}

/** Whether a path names something that is not a folder. */
async function isFile(path: string): Promise<boolean> {
  // `stat` follows symbolic links, so a link to a folder counts as a folder. A missing path throws
  // and gives false, which lets a data folder that does not exist yet pass.
  try {
    return !(await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Settles the options, then the certificate, then the server, and prints the addresses only once
 * it listens. A bad command line exits with 2, a failed start with 1.
 */
async function main(): Promise<void> {
  let options;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    if (error instanceof CliError) {
      console.error(`${error.message}\n\n${USAGE}`);
      process.exit(2);
    }
    throw error;
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const contentDir = options.content ?? DEMO_CONTENT_DIR;
  const dataDir = options.data ?? join(DEMO_CONTENT_DIR, '..', '.data');
  if (await isFile(dataDir)) {
    console.error(`--data names a file (${dataDir}): give a folder to keep the registrations in.`);
    process.exit(1);
  }
  let server;
  let certificate: Certificate | undefined;
  try {
    // A given certificate and key win over `--https`. With neither, `certificate` stays undefined
    // and no HTTPS lines are printed below.
    if (options.cert !== undefined && options.key !== undefined)
      certificate = await fileCertificate(options.cert, options.key);
    else if (options.https) certificate = await dataDirCertificate(dataDir);
    server = await startServer({
      tls: certificate,
      content: contentDir,
      app: options.app,
      data: dataDir,
      port: options.port,
      host: options.host,
      keepOrigin: options.keepOrigin,
      publicOrigins: options.publicOrigins,
    });
  } catch (error) {
    // Errors without a system code leave this undefined and reach the last branch, unless their
    // class is matched first.
    const code = (error as NodeJS.ErrnoException).code;
    if (error instanceof ContentError || error instanceof DeviceStoreError) {
      console.error(error.message);
    } else if (code === 'EADDRINUSE') {
      console.error(
        `Port ${options.port} is in use: give another with --port N (0 picks a free one).`,
      );
    } else if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      console.error(`Cannot listen on ${options.host}: it is not an address of this machine.`);
    } else {
      console.error(error instanceof Error ? error.message : error);
    }
    process.exit(1);
  }

  const port = Number(new URL(server.url).port);
  // `protocol` ends in a colon: "https:" becomes "https", as `lanAddresses` adds "://" itself.
  const scheme = new URL(server.url).protocol.slice(0, -1);
  const lines = [
    'Brenlow Clinic content server',
    `  content: ${relative(process.cwd(), contentDir) || '.'}`,
    `  API:     ${server.apiUrl}`,
  ];
  if (options.app) lines.push(`  Open:    ${server.url}/`);
  // Only a wildcard host listens on every interface, so only then are the network addresses
  // listed.
  if (options.host === '0.0.0.0' || options.host === '::') {
    for (const address of lanAddresses(scheme, port)) lines.push(`  Network: ${address}`);
  }
  if (certificate) {
    // `+` binds tighter than `??`, so ", made now" can follow only the self-signed text, never a
    // given certificate's path.
    lines.push(
      `  HTTPS:   ${options.cert ?? 'a self-signed certificate' + (certificate.created ? ', made now' : '')}`,
      `           SHA-256 ${certificate.fingerprint}`,
      '           (the browser warns once that it does not know who signed it: compare this fingerprint, then proceed)',
    );
  }
  lines.push('Press Ctrl+C to stop.');
  console.log(lines.join('\n'));

  // Keeps a second Ctrl+C from closing the server twice while the first close is still running.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
