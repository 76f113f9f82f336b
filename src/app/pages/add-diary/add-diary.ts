import { Component, computed, inject, input, model, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { DiaryCategory } from '../../services/database-provider';
import { DiaryStore } from '../../services/diary-store';
import { GlobalProvider } from '../../services/global-provider';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import {
  BUILT_IN_BANNER,
  NOT_SAVED,
  whenDiaryReady,
  whenDiaryUnavailable,
} from '../personal-diary/diary-screen';
import { isPresentId } from '../listing/page-banner';
import { PersonalDiaryPage } from '../personal-diary/personal-diary';

/** The diary entry editor: a new entry, or the one the entry view hands over (`id`). */
@Component({
  selector: 'page-add-diary',
  imports: [IonContent, PageHeaderComponent],
  templateUrl: './add-diary.html',
  styleUrl: './add-diary.scss',
})
export class AddDiaryPage implements OnInit {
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
  private readonly navigator = inject(Navigator);

  protected readonly categories = signal<readonly DiaryCategory[]>([]);
  protected readonly btnText = signal('ADD NEW DIARY');
  protected readonly titleError = signal(false);
  protected readonly contentError = signal(false);
  protected readonly unavailable = signal('');
  private readonly editing = computed(() => isPresentId(this.id()));
  private saving = false;

  protected readonly builtInBanner = BUILT_IN_BANNER;
  protected readonly PersonalDiaryPage = PersonalDiaryPage;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    if (this.editing()) {
      this.btnText.set('UPDATE DIARY');
      const categoryID = this.categoryID();
      this.category.set(categoryID === undefined || categoryID === null ? '' : String(categoryID));
    } else {
      this.title.set('');
      this.content.set('');
      this.category.set('');
    }
    whenDiaryUnavailable(this.diaryStore, this.globalProvider, (text) =>
      this.unavailable.set(text),
    );
    whenDiaryReady(this.diaryStore, () => {
      void this.diaryStore.categories().then((rows) => {
        this.categories.update((current) => [...current, ...rows]);
        this.globalProvider.stopAnimation();
      });
    });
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
      void write.then((saved) =>
        this.navigator.open(PersonalDiaryPage, saved ? undefined : { notice: NOT_SAVED }, {
          saved,
        }),
      );
    });
  }

  openPage(page: ScreenRef): void {
    void this.navigator.open(page);
  }

  protected setCategory(event: Event): void {
    this.category.set((event.target as HTMLSelectElement).value);
  }

  protected setText(field: 'title' | 'content', event: Event): void {
    this[field].set((event.target as HTMLInputElement | HTMLTextAreaElement).value);
  }
}
