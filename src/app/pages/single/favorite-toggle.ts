import { signal } from '@angular/core';
import type { FavoritesStore } from '../../services/favorites-store';

/** What the button shows: whether the activity is a favourite, or '' while not known. */
export type FavoriteState = '' | 'favorite' | 'not-favorite';

export const NOT_ADDED = 'This activity could not be added to your favourites. Please try again.';
export const NOT_REMOVED =
  'This activity could not be removed from your favourites. Please try again.';

/**
 * One activity screen's favourite button. The state is known once the store has answered
 * the lookup; until then (or when the lookup failed) `isFavorite` is empty, the button shows
 * the empty heart and taps do nothing, since there is nothing sound to toggle
 * from. Each tap shows its new state at once and writes it; a write that fails puts back
 * what the store holds and says so briefly.
 */
export class FavoriteToggle {
  readonly isFavorite = signal<FavoriteState>('');
  readonly notice = signal('');
  /** Set when the lookup failed: the state will not become known on this screen. */
  readonly unreadable = signal(false);
  private taps = 0;

  constructor(
    private readonly store: FavoritesStore,
    private readonly postId: number,
  ) {}

  async lookUp(): Promise<void> {
    const found = await this.store.isFavorite(this.postId);
    if (found === null) this.unreadable.set(true);
    if (found === null || this.isFavorite() !== '') return;
    this.isFavorite.set(found ? 'favorite' : 'not-favorite');
  }

  /** The decision rests on the state shown, not on a fresh read of the table. */
  addToFavorites(): void {
    const shown = this.isFavorite();
    if (shown === '') return;
    const adding = shown === 'not-favorite';
    const tap = ++this.taps;
    this.isFavorite.set(adding ? 'favorite' : 'not-favorite');
    this.notice.set('');
    const write = adding ? this.store.add(this.postId) : this.store.remove(this.postId);
    void write.then(async (stored) => {
      // A later tap has its own write, whose outcome decides what is shown.
      if (stored || tap !== this.taps) return;
      const held = await this.store.isFavorite(this.postId);
      if (tap !== this.taps) return;
      this.isFavorite.set((held ?? !adding) ? 'favorite' : 'not-favorite');
      this.notice.set(adding ? NOT_ADDED : NOT_REMOVED);
    });
  }
}
