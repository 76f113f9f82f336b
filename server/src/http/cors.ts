// Cross-origin access for the app's own origins: the app served by this server,
// the Angular development server, and the web views of the Capacitor shells.
// The headers are the ones WordPress's rest_send_cors_headers sends.

import type { IncomingHttpHeaders } from 'node:http';

export const APP_ORIGINS: readonly string[] = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

export const EXPOSED_HEADERS = 'X-WP-Total, X-WP-TotalPages, Link';
export const ALLOWED_HEADERS =
  'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type';
export const ALLOWED_METHODS = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';

export class CorsPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(extra: readonly string[] = []) {
    this.allowed = new Set([...APP_ORIGINS, ...extra]);
  }

  /** The origin to allow for a request, or null. A page of this server itself is always allowed. */
  allowedOrigin(headers: IncomingHttpHeaders, ownOrigin: string): string | null {
    const origin = headers.origin;
    if (!origin) return null;
    return this.allowed.has(origin) || origin === ownOrigin ? origin : null;
  }

  headers(origin: string | null): Record<string, string> {
    const out: Record<string, string> = {
      vary: 'Origin',
      'access-control-expose-headers': EXPOSED_HEADERS,
      'access-control-allow-headers': ALLOWED_HEADERS,
    };
    if (origin) {
      out['access-control-allow-origin'] = origin;
      out['access-control-allow-methods'] = ALLOWED_METHODS;
      out['access-control-allow-credentials'] = 'true';
    }
    return out;
  }

  isPreflight(method: string, headers: IncomingHttpHeaders): boolean {
    return (
      method === 'OPTIONS' &&
      Boolean(headers.origin) &&
      Boolean(headers['access-control-request-method'])
    );
  }
}
