import {
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  model,
  type OnDestroy,
  type OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { DiaryCategory } from '../../services/database-provider';
import { DiaryStore, type DiaryDraft } from '../../services/diary-store';
import { EditorDrafts, type EditorDraft } from '../../services/editor-draft';
import { GlobalProvider } from '../../services/global-provider';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { DraftLineComponent } from '../../ui/draft-line/draft-line';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import {
  BUILT_IN_BANNER,
  ENTRY_GONE,
  NOT_SAVED,
  whenDiaryReady,
  whenDiaryUnavailable,
} from '../personal-diary/diary-screen';
import { isPresentId } from '../../services/present-id';

/** The diary entry editor: a new entry, or the one the entry view hands over (`id`). */
@Component({
  selector: 'page-add-diary',
  imports: [IonContent, DraftLineComponent, PageHeaderComponent],
  templateUrl: './add-diary.html',
  styleUrl: './add-diary.scss',
})
export class AddDiaryPage implements OnInit, OnDestroy {
  readonly id = input<number | string | undefined>(undefined);
  readonly categoryID = input<number | string | undefined>(undefined);
  /** The entry view also hands over its display date, unused here. */
  readonly date = input<string | undefined>(undefined);

  // The fields start from the parameters of the same names.
  readonly title = model('');
  readonly content = model('');
  /**
   * The chosen category id, as text. The entry view hands over the category's name under
   * this key; the editor starts from `categoryID` instead.
   */
  readonly category = model<string>('');

  protected readonly globalProvider = inject(GlobalProvider);
  private readonly diaryStore = inject(DiaryStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly navigator = inject(Navigator);
  private readonly drafts = inject(EditorDrafts);

  protected readonly categories = signal<readonly DiaryCategory[]>([]);
  protected readonly btnText = signal('ADD NEW DIARY');
  protected readonly titleError = signal(false);
  protected readonly contentError = signal(false);
  protected readonly unavailable = signal('');
  private readonly editing = computed(() => isPresentId(this.id()));
  private saving = false;
  /** What the editor opened with, the draft's starting point. */
  private start: DiaryDraft = { title: '', content: '', category: '' };
  private typed = false;
  protected draft!: EditorDraft<DiaryDraft>;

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
    this.draft = this.drafts.for<DiaryDraft>(`diary-entry:${isPresentId(id) ? id : 'new'}`);
    if (this.editing()) {
      this.btnText.set('UPDATE DIARY');
      const categoryID = this.categoryID();
      this.category.set(categoryID === undefined || categoryID === null ? '' : String(categoryID));
    } else {
      this.title.set('');
      this.content.set('');
      this.category.set('');
    }
    this.start = this.current();
    whenDiaryUnavailable(this.diaryStore, this.globalProvider, this.destroyRef, (text) =>
      this.unavailable.set(text),
    );
    whenDiaryReady(this.diaryStore, () => {
      void this.diaryStore.categories().then((rows) => {
        this.categories.update((current) => [...current, ...rows]);
        this.globalProvider.stopAnimation();
      });
      void this.startFrom(id);
    });
  }

  /**
   * The entry itself when only its id was handed over (the editor was opened from its
   * address), then what the patient typed and did not save, if anything.
   */
  private async startFrom(id: number | string | undefined): Promise<void> {
    if (this.editing() && this.title() === '' && this.content() === '' && isPresentId(id)) {
      const entry = await this.diaryStore.entry(id);
      if (!entry) this.unavailable.set(ENTRY_GONE);
      else if (!this.typed) {
        this.title.set(entry.title);
        this.content.set(entry.content);
        this.category.set(String(entry.categoryID));
        this.start = this.current();
      }
    }
    const kept = await this.draft.restore();
    if (!kept || this.typed) return;
    this.title.set(String(kept.title ?? ''));
    this.content.set(String(kept.content ?? ''));
    this.category.set(String(kept.category ?? ''));
  }

  /** Back to what the editor opened with; the draft goes. */
  protected discardDraft(): void {
    this.title.set(this.start.title);
    this.content.set(this.start.content);
    this.category.set(this.start.category);
    void this.draft.discard();
  }

  /** This editor's words, over the newer draft another window kept. */
  protected keepThisDraft(): void {
    void this.draft.keepThisOne(this.current());
  }

  private current(): DiaryDraft {
    return { title: this.title(), content: this.content(), category: this.category() };
  }

  private typedNow(): void {
    this.typed = true;
    const now = this.current();
    const { title, content, category } = this.start;
    this.draft.change(
      now,
      now.title === title && now.content === content && now.category === category,
    );
  }

  addDiary(event?: Event): void {
    event?.preventDefault();
    this.titleError.set(this.title() === '');
    this.contentError.set(this.content() === '');
    if (this.category() === '') this.category.set('0');
    // A second tap while the first save is on its way would store the entry twice.
    if (this.titleError() || this.contentError() || this.saving) return;
    this.saving = true;
    const [title, content, category, id] = [
      this.title(),
      this.content(),
      this.category(),
      this.id(),
    ];
    whenDiaryReady(this.diaryStore, () => {
      const write = this.diaryStore.saveEntry(
        { title, content, category },
        isPresentId(id) ? id : undefined,
      );
      void write.then(async (saved) => {
        if (saved) await this.draft.discard();
        return this.navigator.open('PersonalDiaryPage', saved ? undefined : { notice: NOT_SAVED }, {
          saved,
        });
      });
    });
  }

  openPage(page: ScreenRef): void {
    void this.navigator.open(page);
  }

  protected setCategory(event: Event): void {
    this.category.set((event.target as HTMLSelectElement).value);
    this.typedNow();
  }

  protected setText(field: 'title' | 'content', event: Event): void {
    this[field].set((event.target as HTMLInputElement | HTMLTextAreaElement).value);
    this.typedNow();
  }
}
