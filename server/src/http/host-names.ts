// Which host names the answers' addresses (media, paging links, the logo
// preload) may carry. A Host header is only a claim of the client: addresses
// are built for it when it names this machine's loopback, an address the
// server listens on, or a public origin the operator named; any other Host
// gets the first allowed origin.

import { networkInterfaces } from 'node:os';

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

export class HostNames {
  private readonly scheme: 'http' | 'https';
  /** Origins named by the operator, by their host ("clinic.example", "clinic.example:8443"). */
  private readonly publicOrigins = new Map<string, string>();
  /** Addresses the server listens on, as Host headers name them ("192.168.1.5:8089"). */
  private readonly listening = new Set<string>();
  private port = 0;
  private fallback: string;

  constructor(publicOrigins: readonly string[] = [], scheme: 'http' | 'https' = 'http') {
    this.scheme = scheme;
    for (const text of publicOrigins) {
      const url = new URL(text);
      this.publicOrigins.set(url.host.toLowerCase(), url.origin);
    }
    this.fallback = publicOrigins.length
      ? new URL(publicOrigins[0]!).origin
      : `${scheme}://127.0.0.1`;
  }

  /** Called once the server listens: its port and address (a wildcard stands for every interface). */
  listen(address: string, port: number, shown: string): void {
    this.port = port;
    const addresses =
      address === '0.0.0.0' || address === '::'
        ? Object.values(networkInterfaces())
            .flat()
            .filter((net) => net !== undefined && (address === '::' || net.family === 'IPv4'))
            .map((net) => (net!.family === 'IPv6' ? `[${net!.address}]` : net!.address))
        : [address.includes(':') ? `[${address}]` : address];
    for (const a of addresses) this.listening.add(`${a.toLowerCase()}:${port}`);
    if (this.publicOrigins.size === 0) this.fallback = `${this.scheme}://${shown}:${port}`;
  }

  /** The origin the addresses of an answer are built on, for a request's Host header. */
  originFor(host: string | undefined): string {
    if (!host) return this.fallback;
    const lower = host.toLowerCase();
    const known = this.publicOrigins.get(lower);
    if (known) return known;
    const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(lower);
    if (!m) return this.fallback;
    const name = m[1]!;
    const port = m[2] === undefined ? (this.scheme === 'https' ? 443 : 80) : Number(m[2]);
    if (port > 65535) return this.fallback;
    if (LOOPBACK.test(name) || this.listening.has(`${name}:${port}`)) {
      return `${this.scheme}://${lower}`;
    }
    return this.fallback;
  }
}
