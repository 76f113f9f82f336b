/*
 * Edits one category name, held in a signal that the inputs, the store and a kept draft can each
 * fill. `load()` picks the draft and the starting name; once the diary is ready, `startFrom()`
 * reads a missing name and then lays the draft over it. Typing goes to the draft through
 * `setName()`, and a successful `addCategory()` discards that draft before the category list
 * opens. Text typed by the patient wins over anything that arrives later.
 */
import {
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DiaryStore } from '../../services/diary-store';
import { EditorDrafts, type EditorDraft } from '../../services/editor-draft';
import { GlobalProvider } from '../../services/global-provider';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { DraftLineComponent } from '../../ui/draft-line/draft-line';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import {
  BUILT_IN_BANNER,
  CATEGORY_GONE,
  CATEGORY_NOT_SAVED,
  whenDiaryReady,
  whenDiaryUnavailable,
} from '../personal-diary/diary-screen';
import { isPresentId } from '../../services/present-id';

/** Adds a category, or renames the one the category list hands over (`id`, `name`). */
@Component({
  selector: 'page-personal-diary-add-category',
  imports: [IonContent, DraftLineComponent, PageHeaderComponent],
  templateUrl: './personal-diary-add-category.html',
  styleUrl: './personal-diary-add-category.scss',
})
export class PersonalDiaryAddCategoryPage implements OnInit, OnDestroy {
  /**
   * A present id means renaming, an absent one adding.
   */
  readonly id = input<number | string | undefined>(undefined);
  readonly name = input<string | undefined>(undefined);
  // The list hands over the whole row; these are not used.
  readonly status = input<string | undefined>(undefined);
  /**
   * Named like the row's columns, because the list spreads the row into the page's parameters.
   */
  readonly created_at = input<string | undefined>(undefined);
  readonly updated_at = input<string | undefined>(undefined);

  private readonly globalProvider = inject(GlobalProvider);
  private readonly diaryStore = inject(DiaryStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly navigator = inject(Navigator);
  private readonly drafts = inject(EditorDrafts);

  protected readonly category = signal('');
  protected readonly btnText = signal('ADD NEW CATEGORY');
  protected readonly categoryError = signal(false);
  protected readonly unavailable = signal('');
  private readonly editing = computed(() => isPresentId(this.id()));
  /**
   * Stays true after the first accepted save, since both outcomes lead away from this page.
   */
  private saving = false;
  /** The name the editor opened with, the draft's starting point. */
  private start = '';
  /**
   * Set on the first input; from then on a late store read or draft must not overwrite the field.
   */
  private typed = false;
  protected draft!: EditorDraft<{ name: string }>;

  protected readonly builtInBanner = BUILT_IN_BANNER;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.load();
  }

  ngOnDestroy(): void {
    this.draft.close();
  }

  load(): void {
    const id = this.id();
    // One draft per category and one for a new name: id 3 gives `diary-category:3`, no id gives
    // `diary-category:new`.
    this.draft = this.drafts.for(`diary-category:${isPresentId(id) ? id : 'new'}`);
    if (this.editing()) {
      this.btnText.set('UPDATE CATEGORY');
      this.category.set(this.name() ?? '');
    }
    // Taken before the draft is restored, so discarding returns to the given name and not to the
    // draft.
    this.start = this.category();
    whenDiaryUnavailable(this.diaryStore, this.globalProvider, this.destroyRef, (text) =>
      this.unavailable.set(text),
    );
    whenDiaryReady(this.diaryStore, () => void this.startFrom(id));
    this.globalProvider.stopAnimation();
  }

  /** The category's name when only its id was handed over, then the draft, if any. */
  private async startFrom(id: number | string | undefined): Promise<void> {
    // A name handed over as an empty string does not count as missing; just undefined leads to a
    // read.
    if (this.editing() && this.name() === undefined && isPresentId(id)) {
      const row = await this.diaryStore.category(id);
      if (!row) this.unavailable.set(CATEGORY_GONE);
      else if (!this.typed) {
        this.category.set(row.name);
        this.start = row.name;
      }
    }
    // Restored last so that it ends up on top: with 'Sleep' stored and 'Sleep & rest' kept, the
    // field shows the draft while `start` remains 'Sleep'.
    const kept = await this.draft.restore();
    if (kept && !this.typed) this.category.set(String(kept.name ?? ''));
  }

  protected discardDraft(): void {
    this.category.set(this.start);
    void this.draft.discard();
  }

  protected keepThisDraft(): void {
    void this.draft.keepThisOne({ name: this.category() });
  }

  addCategory(event?: Event): void {
    event?.preventDefault();
    this.categoryError.set(this.category() === '');
    // A second tap while the first save is on its way would store the category twice.
    if (this.categoryError() || this.saving) return;
    this.saving = true;
    // Captured before waiting for the diary, so typing in the meantime does not change what was
    // submitted.
    const [name, id] = [this.category(), this.id()];
    whenDiaryReady(this.diaryStore, () => {
      const write = this.diaryStore.saveCategory(name, isPresentId(id) ? id : undefined);
      void write.then(async (saved) => {
        // Awaited before leaving, so the saved text is not offered again as a draft; after a
        // failed save the draft is left for another try.
        if (saved) await this.draft.discard();
        return this.navigator.open(
          'PersonalDiaryCategoriesPage',
          saved ? undefined : { notice: CATEGORY_NOT_SAVED },
          { saved },
        );
      });
    });
  }

  openPage(page: ScreenRef): void {
    void this.navigator.open(page);
  }

  protected setName(event: Event): void {
    this.category.set((event.target as HTMLInputElement).value);
    this.typed = true;
    // The second argument is true when the text equals the starting name: from 'Sleep', typing
    // 'Sleep & rest' gives false, and going back to 'Sleep' gives true.
    this.draft.change({ name: this.category() }, this.category() === this.start);
  }
}
