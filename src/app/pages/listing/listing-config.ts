import { InjectionToken } from '@angular/core';
import type { ContentKind } from '../../services/content-kinds';
import type { ContentRecord } from '../../services/content-types';
import type { LazyScreenName } from '../../shell/lazy-screens';
import type { QueryParts } from './listing-filter';

/** The answers after which a listing tells its header's loading ring to stop. */
export type RingStop = 'firstPage' | 'categories' | 'newSearch';

/** Which request an answer belongs to. */
export type AnswerKind = 'firstPage' | 'newSearch' | 'furtherPage';

/** What a request form is built from; `parts` are taken from the filter when the request is made. */
export interface RequestContext {
  readonly route: string;
  readonly perPage: number;
  readonly offSet: number;
  readonly parts: QueryParts;
  /** The keyword as typed, for forms that send it in their own way. */
  readonly keyword: string;
}

/** Builds the path (after "wp/v2/") of one request. */
export type RequestForm = (context: RequestContext) => string;

/**
 * The parameters of one listing screen. Each screen provides its own object under
 * `LISTING_CONFIG` in its `providers`, next to its own `ListingEngine`.
 *
 * The six content listings need only `route`, `perPage`, `ringStops`, `detailScreen` and,
 * when categorised, `taxonomy` and `categoryListPath`. Screens that ask in other forms
 * replace single requests through `requests`:
 * - a keyword-only directory whose ring stops on the first page only and which opens no
 *   detail: `ringStops: ['firstPage']`, `detailScreen: null`, and `ListingEngine.onAnswer`
 *   to act on each answer's records (drawing maps, say);
 * - a list with its own forms for the start of a list: `requests.firstPage` /
 *   `requests.newSearch` (e.g. `() => 'doctor'` and
 *   `({ parts }) => 'doctor?' + parts.keyword + parts.category` with `taxonomy: 'specialty'`
 *   and `categoryListPath: 'specialty'`), its further pages in the standard form;
 * - a list that holds what one request returns: `paging: false`.
 */
export interface ListingConfig {
  /** The content type's route under "wp/v2/", e.g. "hospital-activity". */
  readonly route: string;
  /** Records asked for per page. */
  readonly perPage: number;
  /**
   * The taxonomy key of the category part ("&<key>=<id>"), or null on screens without a
   * category select.
   */
  readonly taxonomy?: string | null;
  /**
   * The path of the category list, e.g. "hospital-update-category/?per_page=100", fetched once
   * on the first load; null or absent when the screen has no categories.
   */
  readonly categoryListPath?: string | null;
  /** The answers whose arrival stops the header's loading ring. */
  readonly ringStops: readonly RingStop[];
  /** The screen `readMore(id)` opens with `{ postID: id }`; null when entries open nothing. */
  readonly detailScreen: LazyScreenName | null;
  /**
   * False for a list that holds what one request returns: no further pages are asked for and
   * the screen shows no infinite-scroll control. True when absent.
   */
  readonly paging?: boolean;
  /** Request forms that replace the standard ones; each absent form keeps the standard. */
  readonly requests?: Partial<Record<AnswerKind, RequestForm>>;
}

export const LISTING_CONFIG = new InjectionToken<ListingConfig>('ListingConfig');

/**
 * The listing of one content kind, from its entry in the content-kinds table: a categorised
 * listing's ring stops once its categories are in, a dated one's with its first page, and
 * both with each new search. `more` replaces what a screen asks in its own way.
 */
export function kindListing(kind: ContentKind, more: Partial<ListingConfig> = {}): ListingConfig {
  return {
    route: kind.route,
    perPage: kind.perPage,
    taxonomy: kind.taxonomy,
    categoryListPath: kind.categoriesPath,
    ringStops: kind.taxonomy === null ? ['firstPage', 'newSearch'] : ['categories', 'newSearch'],
    detailScreen: kind.detailScreen,
    ...more,
  };
}

/**
 * Listens to the records of each answer, after they have been appended to `posts`; `path` is
 * the request's path after "wp/v2/".
 */
export type AnswerListener = (
  records: readonly ContentRecord[],
  kind: AnswerKind,
  path: string,
) => void;

/**
 * The standard forms. The first page and an unfiltered further page ask
 * "route?per_page=…&offset=…"; a new search always asks "route?" + parts +
 * "&per_page=…&offset=…", even with every part empty ("route?&per_page=10&offset=0"), and a
 * further page after any filter asks the same form at its offset.
 */
export const STANDARD_REQUESTS: Record<AnswerKind, RequestForm> = {
  firstPage: ({ route, perPage, offSet }) => `${route}?per_page=${perPage}&offset=${offSet}`,
  newSearch: filteredForm,
  furtherPage: (context) => {
    const { keyword, category, date } = context.parts;
    if (keyword === '' && category === '' && date === '') {
      return `${context.route}?per_page=${context.perPage}&offset=${context.offSet}`;
    }
    return filteredForm(context);
  },
};

function filteredForm({ route, perPage, offSet, parts }: RequestContext): string {
  return `${route}?${parts.keyword}${parts.category}${parts.date}&per_page=${perPage}&offset=${offSet}`;
}
