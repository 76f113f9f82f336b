import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { of, tap, type Observable } from 'rxjs';
import { API_URL } from '../settings';
import type { SiteSettings } from './content-types';

/**
 * The one client of the clinic's content server. Each call is a cold request sent when
 * subscribed; a non-2xx status, an unreachable server or a body that is not JSON arrives
 * as a failure. Paths are composed by the callers and appended as they are.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  readonly apiURL = inject(API_URL);
  private readonly http = inject(HttpClient);

  private lastSettings: SiteSettings | undefined;

  getSettings(): Observable<SiteSettings> {
    return this.http
      .get<SiteSettings>(this.apiURL + 'acf/v3/options/options')
      .pipe(tap((settings) => (this.lastSettings = settings)));
  }

  /**
   * The settings this launch was last sent, or a request when none have arrived yet: the
   * screens after the splash show what it has just fetched without asking again.
   */
  knownSettings(): Observable<SiteSettings> {
    return this.lastSettings === undefined ? this.getSettings() : of(this.lastSettings);
  }

  getDataFrom<T = unknown>(path: string): Observable<T> {
    return this.http.get<T>(this.apiURL + 'wp/v2/' + path);
  }

  /** The detail screens' name for the same request. */
  getSingleDataFrom<T = unknown>(path: string): Observable<T> {
    return this.getDataFrom<T>(path);
  }
}
