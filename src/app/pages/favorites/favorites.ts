import { Component, inject, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ContentRecord } from '../../services/content-types';
import { FavoriteActivities } from '../../services/favorite-activities';
import { FavoritesStore } from '../../services/favorites-store';
import { GlobalProvider } from '../../services/global-provider';
import { PREFETCH_LAZY_SCREEN } from '../../shell/lazy-screens';
import { Navigator } from '../../shell/navigator';
import { LastSeenLineComponent } from '../../ui/last-seen/last-seen-line';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import { ServerTextPipe } from '../../ui/server-text/server-text.pipe';
import { ACTIVITY } from '../detail/detail-kind';
import { readVenue } from '../../services/record-fields';

export const NO_FAVORITES =
  'You have no favourites yet. Open an activity and tap the heart beside its date to keep it here.';
export const FAVORITES_UNREADABLE =
  'Your favourites cannot be read on this phone right now. Please try again later.';
export const FAVORITES_NOT_LOADED =
  'Your favourite activities cannot be loaded right now. Please check your connection and try again.';
export const GONE_NOT_REMOVED =
  'Those favourites could not be removed on this phone right now. Please try again later.';

/** "2 of your favourites are no longer available." */
export function goneText(count: number): string {
  return count === 1
    ? '1 of your favourites is no longer available.'
    : `${count} of your favourites are no longer available.`;
}

/** One favourite as the list shows it. */
export interface FavoriteEntry {
  readonly id: number;
  readonly title: string;
  readonly date: string;
  readonly venue: string;
}

/**
 * The activities kept as favourites on this phone, in the order they were added. Those the
 * server no longer has are left out of the list; the screen says how many and offers to
 * remove them. Coming back to the screen (after removing a favourite, say) reads the list
 * afresh.
 */
@Component({
  selector: 'page-favorites',
  imports: [IonContent, IonIcon, LastSeenLineComponent, PageHeaderComponent, ServerTextPipe],
  templateUrl: './favorites.html',
  styleUrl: './favorites.scss',
})
export class FavoritesPage implements OnInit {
  protected readonly globalProvider = inject(GlobalProvider);
  private readonly favoriteActivities = inject(FavoriteActivities);
  private readonly favoritesStore = inject(FavoritesStore);
  private readonly navigator = inject(Navigator);
  private readonly prefetchScreen = inject(PREFETCH_LAZY_SCREEN, { optional: true });

  protected readonly posts = signal<readonly FavoriteEntry[]>([]);
  protected readonly loading = signal(true);
  protected readonly showNoResult = signal(false);
  protected readonly problem = signal('');
  /** The favourites whose activities the server no longer has. */
  protected readonly gone = signal<readonly number[]>([]);
  protected readonly removing = signal(false);
  /** The requests whose answers the list shows, so it can say when kept ones stood in. */
  protected readonly paths = signal<readonly string[]>([]);
  protected readonly goneText = goneText;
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
      this.favoriteActivities.fetch(ids).subscribe({
        next: ({ records, gone, paths }) => {
          if (load !== this.loads) return;
          this.paths.set(paths);
          this.show(records.flatMap(toEntry), '', gone);
        },
        error: () => {
          if (load === this.loads) this.show([], FAVORITES_NOT_LOADED);
        },
      });
    });
  }

  /** Forgets the favourites whose activities are gone, then reads the list afresh. */
  async removeGone(): Promise<void> {
    if (this.removing()) return;
    this.removing.set(true);
    const results = await Promise.all(this.gone().map((id) => this.favoritesStore.remove(id)));
    this.removing.set(false);
    if (results.every(Boolean)) this.load();
    else this.problem.set(GONE_NOT_REMOVED);
  }

  readMore(id: number): void {
    void this.navigator.openLazy('SinglePage', { postID: id });
  }

  goBack(): void {
    void this.navigator.close();
  }

  private show(entries: FavoriteEntry[], problem: string, gone: readonly number[] = []): void {
    this.posts.set(entries);
    this.problem.set(problem);
    this.gone.set(gone);
    // Favourites whose activities are all gone are still favourites: not "none yet".
    this.showNoResult.set(problem === '' && entries.length === 0 && gone.length === 0);
    this.loading.set(false);
    this.globalProvider.stopAnimation();
    // The favourites are there to be tapped: their detail screen is loaded meanwhile.
    if (entries.length > 0) this.prefetchScreen?.('SinglePage');
  }
}

function toEntry(post: ContentRecord): FavoriteEntry {
  const acf = typeof post.acf === 'object' && post.acf !== null ? post.acf : {};
  return {
    id: post.id,
    title: typeof post.title?.rendered === 'string' ? post.title.rendered : '',
    date: typeof post.date === 'string' ? post.date : '',
    venue: readVenue(acf.venue)?.address ?? '',
  };
}
