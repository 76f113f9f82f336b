import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject } from 'rxjs';

/**
 * A content server that answers only when the test says so. `requests` holds every path
 * asked for (after "wp/v2/"), in order; `answer`/`fail` complete the oldest open request
 * of that path.
 */
export class FakeContentSource {
  readonly apiURL = 'https://clinic.example/wp-json/';
  readonly requests: string[] = [];
  private readonly open = new Map<string, Subject<unknown>[]>();

  getDataFrom<T>(path: string): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.requests.push(path);
      const answer = new Subject<unknown>();
      const waiting = this.open.get(path) ?? [];
      waiting.push(answer);
      this.open.set(path, waiting);
      return answer.subscribe(subscriber as never);
    });
  }

  getSingleDataFrom<T>(path: string): Observable<T> {
    return this.getDataFrom<T>(path);
  }

  answer(path: string, body: unknown): void {
    const answer = this.take(path);
    answer.next(body);
    answer.complete();
  }

  fail(path: string, status = 500): void {
    this.take(path).error(new HttpErrorResponse({ status, url: this.apiURL + 'wp/v2/' + path }));
  }

  private take(path: string): Subject<unknown> {
    const answer = this.open.get(path)?.shift();
    if (!answer)
      throw new Error(`No open request for "${path}"; asked: ${this.requests.join(', ')}`);
    return answer;
  }
}
