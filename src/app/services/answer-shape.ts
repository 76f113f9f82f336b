/** What a content route answers: a list of records or terms, one record, or one object. */
export type AnswerShape = 'list' | 'record' | 'object';

/**
 * The shape of the answer to a content address (everything after the API's base URL):
 * "wp/v2/<route>" with or without a trailing "/" answers a list, "wp/v2/<route>/<id>" one
 * record, "acf/v3/options/options" one object. Null for an address the app does not read.
 */
export function answerShape(path: string): AnswerShape | null {
  const [route = ''] = path.split('?', 1);
  if (/^wp\/v2\/[a-z0-9-]+\/?$/.test(route)) return 'list';
  if (/^wp\/v2\/[a-z0-9-]+\/\d+\/?$/.test(route)) return 'record';
  if (route === 'acf/v3/options/options') return 'object';
  return null;
}

/**
 * Whether `body` is an answer of `shape`: a list is an array of objects, a record an object
 * with a numeric id, an object any object that is not an array. A WordPress error object
 * (`{"code": …, "message": …}`) is never an answer, whatever its status.
 */
export function fitsShape(shape: AnswerShape | null, body: unknown): boolean {
  if (shape === 'list') {
    return Array.isArray(body) && body.every((item) => typeof item === 'object' && item !== null);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return shape === null;
  if ('code' in body && 'message' in body && !('id' in body)) return false;
  if (shape === 'record') return typeof (body as { id?: unknown }).id === 'number';
  return true;
}
