import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiProvider } from '../../services/api-provider';
import type { ContentRecord, TaxonomyTerm } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { PREFETCH_LAZY_SCREEN, type LazyScreenName } from '../../shell/lazy-screens';
import { Navigator, SECTION_TEXTS, type ScreenParams, type ScreenRef } from '../../shell/navigator';
import { readTerms } from '../../services/record-fields';
import { RecordPreviews } from '../../services/record-previews';
import {
  LISTING_CONFIG,
  STANDARD_REQUESTS,
  type AnswerKind,
  type AnswerListener,
  type RequestContext,
  type RingStop,
} from './listing-config';
import type { DateRange } from '../../ui/date-range-field/date-range';
import { EMPTY_FILTER, queryParts, type ListingFilter } from './listing-filter';
import { loadPageBanner } from './page-banner';

/** The infinite-scroll control as the engine uses it. */
export interface InfiniteControl {
  complete(): unknown;
}

/** The control is told complete this long after a further page arrives. */
export const INFINITE_COMPLETE_MS = 1000;
const NOTICE_MS = 4000;

export const LIST_NOT_LOADED = 'The list could not be loaded.';
export const PAGE_NOT_LOADED = 'More entries could not be loaded. Scroll down to try again.';
export const SECTION_NOT_AVAILABLE = SECTION_TEXTS.unavailable;
export const SECTION_NOT_OPENED = SECTION_TEXTS.failed;

/**
 * The state and rules of one listing screen: its first load, new searches, further pages and
 * the screens it opens. Provided in each listing screen's own `providers` together with its
 * `LISTING_CONFIG`, so every screen on the stack keeps a state of its own.
 */
@Injectable()
export class ListingEngine {
  readonly config = inject(LISTING_CONFIG);
  private readonly apiProvider = inject(ApiProvider);
  private readonly globalProvider = inject(GlobalProvider);
  private readonly navigator = inject(Navigator);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly prefetchScreen = inject(PREFETCH_LAZY_SCREEN, { optional: true });
  private readonly previews = inject(RecordPreviews);

  // The state is the engine's own: screens read it and change it through the methods below.
  private readonly state = {
    posts: signal<readonly ContentRecord[]>([]),
    categories: signal<readonly TaxonomyTerm[]>([]),
    showNoResult: signal(false),
    showMesage: signal(false),
    canDoInfinite: signal(true),
    perPage: signal(this.config.perPage),
    offSet: signal(0),
    banner: signal<string | undefined>(undefined),
    filter: signal<ListingFilter>(EMPTY_FILTER),
    listFailed: signal(false),
    notice: signal(''),
    shownPath: signal<string | undefined>(undefined),
    shownPaths: signal<readonly string[]>([]),
  };
  readonly posts = this.state.posts.asReadonly();
  readonly categories = this.state.categories.asReadonly();
  readonly showNoResult = this.state.showNoResult.asReadonly();
  /** The end-of-list notice ("No data to show."). */
  readonly showMesage = this.state.showMesage.asReadonly();
  /** Whether the infinite-scroll spinner is present. */
  readonly canDoInfinite = this.state.canDoInfinite.asReadonly();
  readonly perPage = this.state.perPage.asReadonly();
  /** The offset of the last page asked for. */
  readonly offSet = this.state.offSet.asReadonly();
  readonly banner = this.state.banner.asReadonly();
  readonly filter = this.state.filter.asReadonly();
  /** Set when the first page or a new search failed: the list says so and offers a retry. */
  readonly listFailed = this.state.listFailed.asReadonly();
  /** A short line for the patient (a further page that failed, a section not available). */
  readonly notice = this.state.notice.asReadonly();
  /** The request whose answer the list starts with, so the screen can tell a kept answer. */
  readonly shownPath = this.state.shownPath.asReadonly();
  /**
   * Every request whose answer the list holds (first page or search, then further pages), so
   * the screen can tell when any of them came from the kept answers.
   */
  readonly shownPaths = this.state.shownPaths.asReadonly();

  /** Grows with each new search; answers of requests issued before the latest are dropped. */
  private generation = 0;
  private categoriesArrived = false;
  private categoriesPending = false;
  /** What the retry button asks again. */
  private failedList: 'firstPage' | 'newSearch' | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners: AnswerListener[] = [];

  /**
   * The first load: the first page, the page banner (when `id` is present), the categories.
   * The page goes first: it is what the patient waits for, and its answer is handled first.
   */
  load(id?: unknown): void {
    this.requestFirstPage();
    loadPageBanner(this.apiProvider, this.errorHandler, id, (banner) =>
      this.state.banner.set(banner),
    );
    this.requestCategories();
  }

  /** Submitting the search form. */
  filterSearch(): void {
    this.filterAll();
  }

  /** The category select has stored its value in `filter.category`. */
  postByCategory(): void {
    this.filterAll();
  }

  /** The new search: the list clears at once and the first page of the filter is asked for. */
  filterAll(): void {
    const generation = ++this.generation;
    this.state.posts.set([]);
    this.state.perPage.set(this.config.perPage);
    this.state.offSet.set(0);
    this.state.showMesage.set(false);
    this.state.listFailed.set(false);
    this.failedList = null;
    const { path, answer: request } = this.fetch('newSearch');
    request.subscribe({
      next: (answer) => {
        if (generation !== this.generation) return;
        const records = asRecords(answer);
        if (!records) return this.listFailure('newSearch', answer);
        this.state.showNoResult.set(records.length === 0);
        this.state.canDoInfinite.set(records.length > 0);
        this.state.showMesage.set(records.length === 0);
        this.append(records, 'newSearch', path);
        this.stopRing('newSearch');
      },
      error: (error: unknown) => {
        if (generation === this.generation) this.listFailure('newSearch', error);
      },
    });
  }

  /** The infinite-scroll control reached the end of the list. */
  doInfinite(control: InfiniteControl): void {
    if (this.config.paging === false) {
      void control.complete();
      return;
    }
    const generation = this.generation;
    const offSet = this.offSet() + this.perPage();
    this.state.offSet.set(offSet);
    const { path, answer: request } = this.fetch('furtherPage');
    request.subscribe({
      next: (answer) => {
        if (generation !== this.generation) {
          void control.complete();
          return;
        }
        const records = asRecords(answer);
        if (!records) return this.pageFailure(control, offSet, answer);
        this.state.canDoInfinite.set(records.length > 0);
        this.state.showMesage.set(records.length === 0);
        this.append(records, 'furtherPage', path);
        // Told even when the list is empty, so the control never stays in its loading state.
        setTimeout(() => void control.complete(), INFINITE_COMPLETE_MS);
      },
      error: (error: unknown) => {
        if (generation !== this.generation) {
          void control.complete();
          return;
        }
        this.pageFailure(control, offSet, error);
      },
    });
  }

  /** Asks again for what failed: the first page (and the categories), or the new search. */
  retry(): void {
    const failed = this.failedList;
    if (!failed) return;
    this.state.listFailed.set(false);
    this.failedList = null;
    if (failed === 'newSearch') {
      this.filterAll();
      return;
    }
    this.requestFirstPage();
    this.requestCategories();
  }

  setKeyword(keyword: string): void {
    this.state.filter.update((filter) => ({ ...filter, keyword }));
  }

  /** Choosing, applying or clearing a range only stores it. */
  setDateRange(daterange: DateRange | null): void {
    this.state.filter.update((filter) => ({ ...filter, daterange }));
  }

  /** Stores the category without searching: a screen whose search applies it on submit. */
  chooseCategory(category: number | ''): void {
    this.state.filter.update((filter) => ({ ...filter, category }));
  }

  /** A pick in the category select: a new search at once, unless the entry was already chosen. */
  pickCategory(category: number | ''): void {
    if (category === this.filter().category) return;
    this.chooseCategory(category);
    this.postByCategory();
  }

  /** Opens the detail screen of the record with this id. */
  readMore(id: number): void {
    const screen = this.config.detailScreen;
    if (!screen) return;
    // The detail draws the entry's title from it at once, while it asks for the record.
    const shown = this.posts().find((post) => post.id === id);
    if (shown) this.previews.hand(this.config.route, id, shown);
    this.openLazy(screen, { postID: id });
  }

  /** Opens a screen the app names; one this build does not have is told calmly. */
  openLazy(screen: LazyScreenName, params?: ScreenParams): void {
    void this.navigator.openOrTell(screen, params, (text) => this.showNotice(text), {
      texts: { unavailable: SECTION_NOT_AVAILABLE, failed: SECTION_NOT_OPENED },
    });
  }

  openPage(screen: ScreenRef): void {
    this.navigator.open(screen).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** Calls `listener` with the records of every answer once they are in `posts`. */
  onAnswer(listener: AnswerListener): void {
    this.listeners.push(listener);
  }

  private requestFirstPage(): void {
    const generation = this.generation;
    const { path, answer: request } = this.fetch('firstPage');
    request.subscribe({
      next: (answer) => {
        if (generation !== this.generation) return;
        const records = asRecords(answer);
        if (!records) return this.listFailure('firstPage', answer);
        this.state.showNoResult.set(records.length === 0);
        this.append(records, 'firstPage', path);
        this.stopRing('firstPage');
        // The entries are there to be tapped: their detail screen is loaded meanwhile.
        if (this.config.detailScreen && records.length > 0) {
          this.prefetchScreen?.(this.config.detailScreen);
        }
      },
      error: (error: unknown) => {
        if (generation === this.generation) this.listFailure('firstPage', error);
      },
    });
  }

  private requestCategories(): void {
    const path = this.config.categoryListPath;
    if (!path || this.categoriesArrived || this.categoriesPending) return;
    this.categoriesPending = true;
    this.apiProvider.getDataFrom<unknown>(path).subscribe({
      next: (answer) => {
        this.categoriesPending = false;
        const terms = readTerms(answer);
        if (!terms) return this.categoryFailure(answer);
        this.categoriesArrived = true;
        this.state.categories.update((current) => [...current, ...terms]);
        this.stopRing('categories');
      },
      error: (error: unknown) => {
        this.categoriesPending = false;
        this.categoryFailure(error);
      },
    });
  }

  /** The request of one kind, built from the state at this moment, and its path. */
  private fetch(kind: AnswerKind): { path: string; answer: Observable<unknown> } {
    const form = this.config.requests?.[kind] ?? STANDARD_REQUESTS[kind];
    const filter = this.filter();
    const context: RequestContext = {
      route: this.config.route,
      perPage: this.perPage(),
      offSet: this.offSet(),
      parts: queryParts(filter, this.config.taxonomy ?? null),
      keyword: filter.keyword,
    };
    const path = form(context);
    return { path, answer: this.apiProvider.getDataFrom<unknown>(path) };
  }

  private append(records: readonly ContentRecord[], kind: AnswerKind, path: string): void {
    if (records.length > 0) this.state.posts.update((posts) => [...posts, ...records]);
    if (kind !== 'furtherPage') this.state.shownPath.set(path);
    this.state.shownPaths.update((paths) => (kind === 'furtherPage' ? [...paths, path] : [path]));
    for (const listener of this.listeners) listener(records, kind, path);
  }

  private stopRing(after: RingStop): void {
    if (this.config.ringStops.includes(after)) this.globalProvider.stopAnimation();
  }

  private listFailure(kind: 'firstPage' | 'newSearch', error: unknown): void {
    this.failedList = kind;
    this.state.listFailed.set(true);
    // The ring would otherwise turn for ever over a list that is not coming.
    this.globalProvider.stopAnimation();
    this.errorHandler.handleError(asError(error));
  }

  /** The control returns to idle and the offset steps back, so the next scroll asks again. */
  private pageFailure(control: InfiniteControl, offSet: number, error: unknown): void {
    if (this.offSet() === offSet) this.state.offSet.set(offSet - this.perPage());
    void control.complete();
    this.showNotice(PAGE_NOT_LOADED);
    this.errorHandler.handleError(asError(error));
  }

  /** Without categories the select stays absent; the ring does not wait for them. */
  private categoryFailure(error: unknown): void {
    if (this.config.ringStops.includes('categories')) this.globalProvider.stopAnimation();
    this.errorHandler.handleError(asError(error));
  }

  private showNotice(text: string): void {
    this.state.notice.set(text);
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => this.state.notice.set(''), NOTICE_MS);
  }
}

/** The records of a collection answer, or null when the answer is not a list. */
function asRecords(answer: unknown): ContentRecord[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(
    (record): record is ContentRecord => typeof record === 'object' && record !== null,
  );
}

function asError(cause: unknown): unknown {
  return cause instanceof Error ||
    (typeof cause === 'object' && cause !== null && 'status' in cause)
    ? cause
    : new Error('The content server answered with something that is not a list');
}
