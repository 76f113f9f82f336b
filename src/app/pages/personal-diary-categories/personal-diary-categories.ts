/*
 * Reads the diary's categories once and leads from them to the editor or to the diary list.
 * `load()` registers for both outcomes: an unavailable diary puts a text in `unavailable`, a ready
 * one fills `posts`. The other methods hand the row, its id or a page name to the navigator and
 * change nothing on this page.
 */
import { Component, DestroyRef, inject, input, type OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { DiaryCategory } from '../../services/database-provider';
import { DiaryStore } from '../../services/diary-store';
import { GlobalProvider } from '../../services/global-provider';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { ListEntryComponent } from '../../ui/list-entry/list-entry';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import {
  BUILT_IN_BANNER,
  whenDiaryReady,
  whenDiaryUnavailable,
} from '../personal-diary/diary-screen';

/** The diary's categories, oldest first; "Uncategorized" (id 0) cannot be edited. */
@Component({
  selector: 'page-personal-diary-categories',
  imports: [IonContent, ListEntryComponent, NoResultComponent, PageHeaderComponent],
  templateUrl: './personal-diary-categories.html',
  styleUrl: './personal-diary-categories.scss',
})
export class PersonalDiaryCategoriesPage implements OnInit {
  /** A short line about the save that led here, when it did not go through. */
  readonly notice = input<string | undefined>(undefined);

  protected readonly globalProvider = inject(GlobalProvider);
  private readonly diaryStore = inject(DiaryStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly navigator = inject(Navigator);

  protected readonly posts = signal<readonly DiaryCategory[]>([]);
  /**
   * False until a read has finished, so the page does not claim an empty list while still loading.
   */
  protected readonly showNoResult = signal(false);
  protected readonly unavailable = signal('');

  protected readonly builtInBanner = BUILT_IN_BANNER;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.load();
  }

  /**
   * Relies on running once per page instance, as `ngOnInit` does, because the rows read are added
   * to those already held.
   */
  load(): void {
    whenDiaryUnavailable(this.diaryStore, this.globalProvider, this.destroyRef, (text) =>
      this.unavailable.set(text),
    );
    whenDiaryReady(this.diaryStore, () => {
      void this.diaryStore.categories().then((rows) => {
        // Judged by the rows just read; a failed read also arrives as an empty list and so shows
        // the same text.
        this.showNoResult.set(rows.length === 0);
        this.posts.update((current) => [...current, ...rows]);
        // Stopped after the rows are set, so the animation covers the whole read.
        this.globalProvider.stopAnimation();
      });
    });
  }

  /**
   * Hands over a copy of the whole row, whose columns match the editor's inputs by name; with the
   * name included, the editor needs no read of its own.
   */
  editCategory(row: DiaryCategory): void {
    void this.navigator.open('PersonalDiaryAddCategoryPage', { ...row });
  }

  /** A category's name opens the diary showing that category's entries. */
  openCategory(id: number): void {
    void this.navigator.open('PersonalDiaryPage', { category: id });
  }

  openPage(page: ScreenRef): void {
    void this.navigator.open(page);
  }
}
