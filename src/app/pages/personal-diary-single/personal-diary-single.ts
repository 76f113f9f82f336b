/*
 * Shows one entry and starts its editing or deletion, with `diary` as the single state that the
 * view, the editor and the delete work from. `load()` fills it from the inputs, or through
 * `read()` from the store when just an id was given. Deleting goes from `deleteDiary()`, which
 * asks, to `confirmDelete()`, which waits for the store and then opens the diary list whatever the
 * result.
 */
import { Component, Injector, inject, input, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DiaryStore } from '../../services/diary-store';
import { GlobalProvider } from '../../services/global-provider';
import { Navigator } from '../../shell/navigator';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import {
  BUILT_IN_BANNER,
  ENTRY_GONE,
  NOT_DELETED,
  whenDiaryReady,
} from '../personal-diary/diary-screen';

/** What the entry view shows and hands to the editor. */
export interface DiaryView {
  /**
   * Undefined until loading, or when the page was opened without an id; a confirmed delete then
   * does nothing.
   */
  readonly id: number | undefined;
  readonly title: string;
  readonly content: string;
  readonly categoryID: number | string | undefined;
  /** The category's name. */
  readonly category: string;
  /** The creation timestamp. */
  readonly date: string;
}

/** One diary entry in full, with its edit and delete buttons; all of it from the list's row. */
@Component({
  selector: 'page-personal-diary-single',
  imports: [IonContent, PageHeaderComponent],
  templateUrl: './personal-diary-single.html',
  styleUrl: './personal-diary-single.scss',
})
export class PersonalDiarySinglePage implements OnInit {
  readonly id = input<number | undefined>(undefined);
  readonly title = input('');
  readonly content = input('');
  readonly categoryID = input<number | string | undefined>(undefined);
  readonly categoryName = input('');
  readonly created_at = input('');
  // The list hands over its whole row; these two are not shown.
  readonly category = input<string | undefined>(undefined);
  readonly updated_at = input<string | undefined>(undefined);

  protected readonly globalProvider = inject(GlobalProvider);
  private readonly diaryStore = inject(DiaryStore);
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);

  /**
   * One object for all fields, so they change in a single step and can be handed to the editor
   * whole.
   */
  protected readonly diary = signal<DiaryView>({
    id: undefined,
    title: '',
    content: '',
    categoryID: undefined,
    category: '',
    date: '',
  });
  protected readonly builtInBanner = BUILT_IN_BANNER;
  /**
   * Set when the store has no entry with the given id.
   */
  protected readonly gone = signal(false);
  protected readonly goneText = ENTRY_GONE;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    // A parameter passed as undefined replaces the input's default, so `??` brings back the empty
    // string.
    this.diary.set({
      id: this.id(),
      title: this.title() ?? '',
      content: this.content() ?? '',
      categoryID: this.categoryID(),
      category: this.categoryName() ?? '',
      date: this.created_at() ?? '',
    });
    const id = this.id();
    // Opened from its address (a reload): only the id came, the entry is read from the store.
    if (id !== undefined && !this.created_at()) {
      // A row from the list brings its creation time, so an id without one marks this case.
      // Returning here keeps the animation running until `read()` stops it.
      whenDiaryReady(this.diaryStore, () => void this.read(id));
      return;
    }
    this.globalProvider.stopAnimation();
  }

  private async read(id: number): Promise<void> {
    const entry = await this.diaryStore.entry(id);
    // The stored names are mapped to the view's: `categoryName` becomes `category`, `created_at`
    // becomes `date`.
    if (entry) {
      this.diary.set({
        id: entry.id,
        title: entry.title,
        content: entry.content,
        categoryID: entry.categoryID,
        category: entry.categoryName,
        date: entry.created_at,
      });
    } else {
      this.gone.set(true);
    }
    // Reached for a found and for a missing entry, so the animation does not run on beside the
    // text.
    this.globalProvider.stopAnimation();
  }

  editDiary(): void {
    void this.navigator.open('AddDiaryPage', { ...this.diary() });
  }

  async deleteDiary(): Promise<void> {
    // The dialog's code is fetched on the first delete, not with the diary.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    // Taken from the injector because `inject()` no longer works after an await, outside the
    // injection context.
    const alert = await this.injector.get(AlertController).create({
      header: 'Delete Confirmation',
      message: 'This diary will be deleted permanently. Do you want to continue?',
      cssClass: 'btn-halfwidth',
      buttons: [
        { text: 'YES', handler: () => this.confirmDelete() },
        { text: 'NO', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  goBack(): void {
    void this.navigator.close();
  }

  /**
   * Returns at once, so the dialog closes while the delete is still under way; Ionic keeps a
   * dialog open when a handler returns false.
   */
  private confirmDelete(): void {
    // Read before waiting for the diary, so the delete applies to the entry shown when 'YES' was
    // tapped.
    const id = this.diary().id;
    whenDiaryReady(this.diaryStore, () => {
      if (id === undefined) return;
      // The list opens either way; `deleted` decides whether it carries the notice.
      void this.diaryStore
        .deleteEntry(id)
        .then((deleted) =>
          this.navigator.open('PersonalDiaryPage', deleted ? undefined : { notice: NOT_DELETED }),
        );
    });
  }
}
