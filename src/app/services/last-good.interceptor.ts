import {
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, map, of, switchMap, throwError, timeout } from 'rxjs';
import { API_URL } from '../settings';
import { answerShape, fitsShape } from './answer-shape';
import { LastGoodStore } from './last-good-store';
import { LastSeenMarks } from './last-seen-marks';

/** A request with no answer after this long is given up (a stalled or lost connection). */
export const REQUEST_TIMEOUT_MS = 15_000;
/** Set on an answer that comes from the kept answers: when it was received. */
export const LAST_SEEN_HEADER = 'X-Shown-As-Last-Seen';
/** Keeping waits a moment, so that the device store's engine never loads ahead of the first screen. */
export const KEEP_DELAY_MS = 1500;

/**
 * Every request gives up after a while. A content read whose answer is not of its route's
 * shape (an object where a list belongs, say) is a failure, never an empty list, and is not
 * kept. When the network or the server fails (no answer, a 5xx, an unusable answer), the
 * read is answered with its last good answer if one was kept, marked as last seen; a 404 or
 * 410 says the content is gone and is never stood in for.
 */
export const lastGoodInterceptor: HttpInterceptorFn = (request, next) => {
  const apiUrl = inject(API_URL);
  const store = inject(LastGoodStore);
  const marks = inject(LastSeenMarks);
  const answer = next(request).pipe(
    timeout({
      each: REQUEST_TIMEOUT_MS,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              url: request.urlWithParams,
              status: 0,
              statusText: 'No answer in time',
              error: new Error(`No answer in ${REQUEST_TIMEOUT_MS / 1000} s`),
            }),
        ),
    }),
  );
  if (request.method !== 'GET' || !request.url.startsWith(apiUrl)) return answer;
  const key = request.urlWithParams;
  const shape = answerShape(key.slice(apiUrl.length));
  return answer.pipe(
    map((event) => {
      if (!(event instanceof HttpResponse)) return event;
      if (shape !== null && !fitsShape(shape, event.body)) throw unusable(event);
      marks.clear(key);
      if (!keepable(event.body)) return event;
      const body: unknown = event.body;
      setTimeout(() => void store.keep(key, body).catch(() => undefined), KEEP_DELAY_MS);
      return event;
    }),
    catchError((error: unknown) => {
      if (!standsIn(error)) {
        // The server's own answer (a 404, say): nothing shown for this address is kept now.
        marks.clear(key);
        return throwError(() => error);
      }
      return from(store.find(key).catch(() => undefined)).pipe(
        switchMap((kept) => {
          if (!kept || (shape !== null && !fitsShape(shape, kept.value))) {
            return throwError(() => error);
          }
          marks.mark(key, kept.savedAt);
          return of(
            new HttpResponse({
              url: key,
              status: 200,
              statusText: 'OK',
              body: kept.value,
              headers: new HttpHeaders({ [LAST_SEEN_HEADER]: kept.savedAt }),
            }),
          );
        }),
      );
    }),
  );
};

/** A 2xx answer that is not of its route's shape, as the failure it is. */
function unusable(response: HttpResponse<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({
    url: response.url ?? undefined,
    status: response.status,
    statusText: 'Unusable answer',
    headers: response.headers,
    error: new Error("The content server's answer is not of the route's shape"),
  });
}

/**
 * Whether a kept answer may stand in: the network or the server failed. A 4xx (a deleted
 * record's 404 or 410 above all) is the server's true answer.
 */
function standsIn(error: unknown): boolean {
  if (!(error instanceof HttpErrorResponse)) return false;
  return error.status === 0 || error.status >= 500 || (error.status >= 200 && error.status < 300);
}

/** Lists and records only: an empty or odd answer never replaces a good one. */
function keepable(body: unknown): boolean {
  if (Array.isArray(body)) return body.length > 0;
  return typeof body === 'object' && body !== null && Object.keys(body).length > 0;
}
