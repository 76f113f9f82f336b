// The tests' taps on the API: every API request kept as received, and faults
// on purpose (an error status, a delay, an answer that is not JSON) for the
// routes under a path. Only tests register it: production start-up never does.

import type { IncomingHttpHeaders } from 'node:http';

import { startServer, type ServerOptions, type StartedServer } from '../app.ts';
import type { ArrivedRequest, ServerPlugin } from '../http/context.ts';
import { errorAnswer, type ApiAnswer } from '../wp/api.ts';
import { criticalError, noRoute, statusText, WpError } from '../wp/errors.ts';
import { urldecode } from '../wp/php.ts';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as received, e.g. "/wp-json/wp/v2/hospital-activity?&per_page=10&offset=0". */
  url: string;
  /** The body as text, for requests that had one. */
  body?: string;
  headers: Record<string, string | string[] | undefined>;
}

/** How a faulted route answers: an error of that status, a delay before the normal answer, or a 200 that is not JSON. */
export type Fault = { status: number } | { delayMs: number } | 'not-json' | null;

export interface TestServer extends StartedServer {
  /** Every API request received, in order. */
  requests: RecordedRequest[];
  /**
   * Makes the API routes at this path (after "/wp-json/", e.g. "wp/v2/pages",
   * which also covers "wp/v2/pages/12") answer with the fault; null removes it.
   */
  setFault(pathPrefix: string, fault: Fault): void;
  clearFaults(): void;
}

const NOT_JSON_BODY =
  '<!DOCTYPE html>\n<html><head><title>Maintenance</title></head><body><h1>Briefly unavailable for scheduled maintenance.</h1><p>Check back in a minute.</p></body></html>\n';

function normalisePrefix(prefix: string): string {
  return prefix.replace(/^\/+|\/+$/g, '').toLowerCase();
}

/** A WordPress-shaped error for a status a test asks for. */
export function errorForStatus(status: number): WpError {
  if (status === 404) return noRoute();
  if (status === 401 || status === 403) {
    return new WpError('rest_forbidden', 'Sorry, you are not allowed to do that.', status);
  }
  if (status === 400)
    return new WpError('rest_invalid_param', 'Invalid parameter(s): fault', 400, { params: {} });
  if (status >= 500) return criticalError(status);
  return new WpError('rest_error', statusText(status), status);
}

export class TestPlugin implements ServerPlugin {
  readonly requests: RecordedRequest[] = [];
  private readonly faults = new Map<string, Exclude<Fault, null>>();

  setFault(pathPrefix: string, fault: Fault): void {
    const key = normalisePrefix(pathPrefix);
    if (fault === null) this.faults.delete(key);
    else this.faults.set(key, fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  arrived(request: ArrivedRequest): (body: Buffer) => void {
    const entry: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...(request.headers as IncomingHttpHeaders) },
    };
    this.requests.push(entry);
    return (body) => {
      entry.body = body.toString('utf8');
    };
  }

  holdsAnswers(): boolean {
    return this.faults.size > 0;
  }

  async answer(rawPath: string): Promise<ApiAnswer | undefined> {
    const fault = this.faultFor(rawPath);
    if (fault === 'not-json') {
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=UTF-8' },
        body: NOT_JSON_BODY,
      };
    }
    if (fault && 'status' in fault) return errorAnswer(errorForStatus(fault.status));
    if (fault && 'delayMs' in fault) await new Promise((r) => setTimeout(r, fault.delayMs));
    return undefined;
  }

  /** The fault of the longest prefix that covers a route path. */
  private faultFor(rawPath: string): Exclude<Fault, null> | undefined {
    if (this.faults.size === 0) return undefined;
    const path = normalisePrefix(urldecode(rawPath));
    let best: string | undefined;
    for (const prefix of this.faults.keys()) {
      if (prefix === '' || path === prefix || path.startsWith(prefix + '/')) {
        if (best === undefined || prefix.length > best.length) best = prefix;
      }
    }
    return best === undefined ? undefined : this.faults.get(best);
  }
}

/** A server with the test plugin registered. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const plugin = new TestPlugin();
  const server = await startServer({ ...options, plugins: [...(options.plugins ?? []), plugin] });
  return {
    ...server,
    requests: plugin.requests,
    setFault: (pathPrefix, fault) => plugin.setFault(pathPrefix, fault),
    clearFaults: () => plugin.clearFaults(),
  };
}
