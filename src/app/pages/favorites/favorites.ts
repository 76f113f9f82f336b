import { Component, inject, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { catchError, forkJoin, map, of, type Observable } from 'rxjs';
import { ApiProvider } from '../../services/api-provider';
import type { ContentRecord } from '../../services/content-types';
import { FavoritesStore } from '../../services/favorites-store';
import { GlobalProvider } from '../../services/global-provider';
import { Navigator } from '../../shell/navigator';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import { ServerTextPipe } from '../../ui/server-text/server-text.pipe';
import { ACTIVITY } from '../detail/detail-kind';
import { readVenue } from '../detail/detail-record';

/** The most ids WordPress answers in one page. */
const BATCH = 100;

export const NO_FAVORITES =
  'You have no favourites yet. Open an activity and tap the heart beside its date to keep it here.';
export const FAVORITES_UNREADABLE =
  'Your favourites cannot be read on this phone right now. Please try again later.';
export const FAVORITES_NOT_LOADED =
  'Your favourite activities cannot be loaded right now. Please check your connection and try again.';

/** One favourite as the list shows it. */
export interface FavoriteEntry {
  readonly id: number;
  readonly title: string;
  readonly date: string;
  readonly venue: string;
}

/**
 * The activities kept as favourites on this phone, in the order they were added. An
 * activity that the server no longer has is left out. Coming back to the screen (after
 * removing a favourite, say) reads the list afresh.
 */
@Component({
  selector: 'page-favorites',
  imports: [IonContent, IonIcon, PageHeaderComponent, ServerTextPipe],
  templateUrl: './favorites.html',
  styleUrl: './favorites.scss',
})
export class FavoritesPage implements OnInit {
  protected readonly globalProvider = inject(GlobalProvider);
  private readonly apiProvider = inject(ApiProvider);
  private readonly favoritesStore = inject(FavoritesStore);
  private readonly navigator = inject(Navigator);

  protected readonly posts = signal<readonly FavoriteEntry[]>([]);
  protected readonly loading = signal(true);
  protected readonly showNoResult = signal(false);
  protected readonly problem = signal('');
  protected readonly builtInBanner = ACTIVITY.builtInBanner;
  protected readonly NO_FAVORITES = NO_FAVORITES;
  private loads = 0;

  constructor() {
    addIcons({ arrowBack, chevronForward });
  }

  ngOnInit(): void {
    this.load();
  }

  /** Ionic calls this each time the screen comes to the top of the stack. */
  ionViewWillEnter(): void {
    if (this.loads > 0) this.load();
  }

  load(): void {
    const load = ++this.loads;
    void this.favoritesStore.list().then((ids) => {
      if (load !== this.loads) return;
      if (ids === null) {
        this.show([], FAVORITES_UNREADABLE);
        return;
      }
      this.fetch(ids).subscribe((entries) => {
        if (load !== this.loads) return;
        if (entries === null) this.show([], FAVORITES_NOT_LOADED);
        else this.show(entries, '');
      });
    });
  }

  readMore(id: number): void {
    void this.navigator.openLazy('SinglePage', { postID: id });
  }

  goBack(): void {
    void this.navigator.close();
  }

  /** The records of `ids`, in that order; null when a batch could not be fetched. */
  private fetch(ids: readonly number[]): Observable<FavoriteEntry[] | null> {
    if (ids.length === 0) return of([]);
    const batches: Observable<unknown>[] = [];
    for (let start = 0; start < ids.length; start += BATCH) {
      const batch = ids.slice(start, start + BATCH);
      batches.push(
        this.apiProvider.getDataFrom<unknown>(
          `hospital-activity?include=${batch.join(',')}&per_page=${batch.length}`,
        ),
      );
    }
    return forkJoin(batches).pipe(
      map((answers) => {
        const found = new Map<number, FavoriteEntry>();
        for (const answer of answers) {
          for (const record of Array.isArray(answer) ? answer : []) {
            const entry = toEntry(record);
            if (entry) found.set(entry.id, entry);
          }
        }
        return ids.flatMap((id) => found.get(id) ?? []);
      }),
      catchError(() => of(null)),
    );
  }

  private show(entries: FavoriteEntry[], problem: string): void {
    this.posts.set(entries);
    this.problem.set(problem);
    this.showNoResult.set(problem === '' && entries.length === 0);
    this.loading.set(false);
    this.globalProvider.stopAnimation();
  }
}

function toEntry(record: unknown): FavoriteEntry | null {
  if (typeof record !== 'object' || record === null) return null;
  const post = record as Partial<ContentRecord>;
  if (typeof post.id !== 'number') return null;
  const acf = typeof post.acf === 'object' && post.acf !== null ? post.acf : {};
  return {
    id: post.id,
    title: typeof post.title?.rendered === 'string' ? post.title.rendered : '',
    date: typeof post.date === 'string' ? post.date : '',
    venue: readVenue(acf.venue)?.address ?? '',
  };
}
