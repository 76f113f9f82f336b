/*
 * Runs FavoriteActivities against a fake content source that records each path asked for and
 * leaves it open until the test answers or fails it. The tests therefore subscribe first, answer
 * by path in whatever order they need, and then read what came out.
 */
import { TestBed } from '@angular/core/testing';
import { FakeContentSource } from '../../testing/fake-content-source';
import { ApiProvider } from './api-provider';
import { FavoriteActivities, type FavoriteRecords } from './favorite-activities';
import { LastSeenMarks } from './last-seen-marks';

function start() {
  const content = new FakeContentSource();
  TestBed.configureTestingModule({ providers: [{ provide: ApiProvider, useValue: content }] });
  // `marks` is the same instance the service reads, so a mark set by a test counts in fetch().
  return {
    content,
    favorites: TestBed.inject(FavoriteActivities),
    marks: TestBed.inject(LastSeenMarks),
  };
}

/**
 * The returned object is filled in later: both fields stay absent until the answers arrive, so
 * read them after answering.
 */
function outcome(answer: ReturnType<FavoriteActivities['fetch']>) {
  const seen: { value?: FavoriteRecords; error?: unknown } = {};
  answer.subscribe({
    next: (value) => (seen.value = value),
    error: (error) => (seen.error = error),
  });
  return seen;
}

const record = (id: number) => ({ id, title: { rendered: `Activity ${id}` } });

describe('FavoriteActivities', () => {
  it('asks nothing for no favourites', () => {
    const { content, favorites } = start();
    // The empty list needs its own early return, because forkJoin over no requests completes
    // without giving a value.
    expect(outcome(favorites.fetch([])).value).toEqual({ records: [], gone: [], paths: [] });
    expect(content.requests).toEqual([]);
  });

  it('gives the records in the order of the ids, and the ids the server no longer has', () => {
    const { content, favorites } = start();
    const seen = outcome(favorites.fetch([3, 1, 7, 9]));
    expect(content.requests).toEqual(['hospital-activity?include=3,1,7,9&per_page=4']);
    // The server's order 1, 9, 3 is put back into the order asked, 3, 1, 9. The entry with a text
    // id and the null are dropped, and 7, found nowhere, is reported gone.
    content.answer(content.requests[0]!, [record(1), record(9), { id: 'x' }, null, record(3)]);
    expect(seen.value).toEqual({
      records: [record(3), record(1), record(9)],
      gone: [7],
      paths: content.requests,
    });
  });

  it('asks in batches of at most 100 ids, answered in any order', () => {
    const { content, favorites } = start();
    const ids = Array.from({ length: 150 }, (_, i) => i + 1);
    const seen = outcome(favorites.fetch(ids));
    expect(content.requests.map((path) => path.split('&')[1])).toEqual([
      'per_page=100',
      'per_page=50',
    ]);
    // The second batch is answered first, yet nothing comes out until both are in. The first then
    // lacks id 100, which leaves 99 + 50 = 149 records and one id gone.
    content.answer(content.requests[1]!, ids.slice(100).map(record));
    content.answer(content.requests[0]!, ids.slice(0, 99).map(record));
    expect(seen.value?.records).toHaveLength(149);
    expect(seen.value?.gone).toEqual([100]);
  });

  it('tells no deletions from a kept answer: an older list cannot know them', () => {
    const { content, favorites, marks } = start();
    const seen = outcome(favorites.fetch([4, 5]));
    // Marks are read when the answers are combined, so this must precede the answer; without it, 5
    // would be reported gone.
    marks.mark(content.apiURL + 'wp/v2/' + content.requests[0], '2026-12-01 09:30:00');
    content.answer(content.requests[0]!, [record(4)]);
    expect(seen.value).toMatchObject({ records: [record(4)], gone: [] });
  });

  // Both cases must end in the error callback: a failed request passes through forkJoin, and an
  // object in place of a list makes the mapping throw.
  it.each([
    ['a failed batch', (c: FakeContentSource, path: string) => c.fail(path)],
    [
      'an answer that is not a list',
      (c: FakeContentSource, path: string) => c.answer(path, { code: 'ok' }),
    ],
  ])('fails on %s, never reading it as no favourites', (_case, answer) => {
    const { content, favorites } = start();
    const seen = outcome(favorites.fetch([2]));
    answer(content, content.requests[0]!);
    expect(seen.value).toBeUndefined();
    expect(seen.error).toBeDefined();
  });
});
