import {
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, of, switchMap, tap, throwError, timeout } from 'rxjs';
import { API_URL } from '../settings';
import { LastGoodStore } from './last-good-store';
import { LastSeenMarks } from './last-seen-marks';

/** A request with no answer after this long is given up (a stalled or lost connection). */
export const REQUEST_TIMEOUT_MS = 15_000;
/** Set on an answer that comes from the kept answers: when it was received. */
export const LAST_SEEN_HEADER = 'X-Shown-As-Last-Seen';
/** Keeping waits a moment, so that the device store's engine never loads ahead of the first screen. */
export const KEEP_DELAY_MS = 1500;

/**
 * Every request gives up after a while; a content read that fails or gives up is answered
 * with its last good answer when one was kept, marked as such.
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
  return answer.pipe(
    tap((event) => {
      if (!(event instanceof HttpResponse)) return;
      marks.clear(key);
      if (!keepable(event.body)) return;
      const body: unknown = event.body;
      setTimeout(() => void store.keep(key, body).catch(() => undefined), KEEP_DELAY_MS);
    }),
    catchError((error: unknown) =>
      from(store.find(key).catch(() => undefined)).pipe(
        switchMap((kept) => {
          if (!kept) return throwError(() => error);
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
      ),
    ),
  );
};

/** Lists and records only: an empty or odd answer never replaces a good one. */
function keepable(body: unknown): boolean {
  if (Array.isArray(body)) return body.length > 0;
  return typeof body === 'object' && body !== null && Object.keys(body).length > 0;
}
