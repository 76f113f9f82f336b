// What the parts of the server share for each request: the content, the API,
// the CORS policy, the origin an answer's addresses are built on, and the
// plugins that tap the API's traffic.

import type { IncomingHttpHeaders } from 'node:http';

import type { SiteContent } from '../content/load.ts';
import type { ApiAnswer, WpApi } from '../wp/api.ts';
import type { CorsPolicy } from './cors.ts';

/** An API request as it arrived. */
export interface ArrivedRequest {
  method: string;
  /** Path and query exactly as received, e.g. "/wp-json/wp/v2/hospital-activity?per_page=10". */
  url: string;
  headers: IncomingHttpHeaders;
}

/**
 * A piece that taps the API's traffic: it sees the requests and may answer
 * them in the API's place. Production start-up registers none; the browser
 * tests' request log and faults are one (testing/test-plugin.ts).
 */
export interface ServerPlugin {
  /** Sees each API request as it arrives (a kept answer's too); what it returns gets the body once read. */
  arrived?(request: ArrivedRequest): ((body: Buffer) => void) | undefined;
  /** While true, no kept answer is sent before answer() has been asked. */
  holdsAnswers?(): boolean;
  /** Answers an API request in the API's place, or waits first; `path` is the route after "/wp-json". */
  answer?(path: string): Promise<ApiAnswer | undefined>;
}

export interface ServerContext {
  content: SiteContent;
  api: WpApi;
  cors: CorsPolicy;
  plugins: readonly ServerPlugin[];
  /** The origin an answer's addresses are built on, for a request's Host header. */
  originOf(request: { headers: IncomingHttpHeaders }): string;
}
