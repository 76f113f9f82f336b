import {
  Component,
  computed,
  DestroyRef,
  EnvironmentInjector,
  ErrorHandler,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { USER_FILES } from '../../platform/files/user-files-token';
import { ApiProvider } from '../../services/api-provider';
import type { DiaryCategory, DiaryEntry } from '../../services/database-provider';
import { DiaryStore, type DiaryFilter } from '../../services/diary-store';
import { GlobalProvider } from '../../services/global-provider';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { ListEntryComponent } from '../../ui/list-entry/list-entry';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { DashboardPage } from '../dashboard/dashboard';
import { loadPageBanner } from '../listing/page-banner';
import { BUILT_IN_BANNER, whenDiaryReady, whenDiaryUnavailable } from './diary-screen';
import { WhenVisibleDirective } from './when-visible';

const SCREENFUL = 30;

/** The home of the personal diary: every entry kept on the phone, oldest first. */
@Component({
  selector: 'page-personal-diary',
  imports: [
    IonContent,
    ListEntryComponent,
    NoResultComponent,
    PageHeaderComponent,
    SearchBarComponent,
    WhenVisibleDirective,
  ],
  templateUrl: './personal-diary.html',
  styleUrl: './personal-diary.scss',
})
export class PersonalDiaryPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);
  /** A category whose entries to show: the category list opens the diary so. */
  readonly category = input<number | string | undefined>(undefined);
  /** A short line about the save or delete that led here, when it did not go through. */
  readonly notice = input<string | undefined>(undefined);

  protected readonly globalProvider = inject(GlobalProvider);
  private readonly apiProvider = inject(ApiProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly diaryStore = inject(DiaryStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly navigator = inject(Navigator);
  private readonly userFiles = inject(USER_FILES);
  // The app's own injector, not the screen's: holding that would hold the screen's whole view.
  private readonly injector = inject(EnvironmentInjector);

  protected readonly posts = signal<readonly DiaryEntry[]>([]);
  protected readonly showNoResult = signal(false);
  protected readonly banner = signal<string | undefined>(undefined);
  protected readonly filter = signal<DiaryFilter>({ keyword: '', category: '' });
  protected readonly categories = signal<readonly DiaryCategory[]>([]);
  protected readonly unavailable = signal('');
  /** How the last backup or restore went, or what it is doing. */
  protected readonly backupStatus = signal('');
  /**
   * How many of `posts` are drawn: a long diary is drawn a screenful at a time as the
   * patient scrolls, so that it opens at once.
   */
  protected readonly shown = signal(SCREENFUL);
  protected readonly shownPosts = computed(() => this.posts().slice(0, this.shown()));

  protected readonly builtInBanner = BUILT_IN_BANNER;
  protected readonly DashboardPage = DashboardPage;
  private searches = 0;

  constructor() {
    addIcons({ menu });
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    loadPageBanner(this.apiProvider, this.errorHandler, this.id(), (banner) =>
      this.banner.set(banner),
    );
    const category = this.category();
    if (category !== undefined && category !== null && category !== '') {
      this.filter.set({ keyword: '', category: String(category) });
    }
    whenDiaryUnavailable(this.diaryStore, this.globalProvider, this.destroyRef, (text) =>
      this.unavailable.set(text),
    );
    whenDiaryReady(this.diaryStore, () => {
      this.read();
      void this.diaryStore.categories().then((rows) => this.categories.set(rows));
    });
  }

  addDiary(): void {
    void this.navigator.open('AddDiaryPage');
  }

  readMore(entry: DiaryEntry): void {
    void this.navigator.open('PersonalDiarySinglePage', { ...entry });
  }

  openPage(page: ScreenRef): void {
    void this.navigator.open(page);
  }

  async backUpDiary(): Promise<void> {
    // The backup's code is fetched on first use, not with the diary.
    const { DiaryBackupDialogs } = await import('./diary-backup-dialogs');
    const line = await this.injector
      .get(DiaryBackupDialogs)
      .backUp((progress) => this.backupStatus.set(progress));
    if (line !== null) this.backupStatus.set(line);
  }

  async restoreDiary(): Promise<void> {
    // The chooser opens within the tap; the backup's code loads while the patient chooses.
    const chosen = this.userFiles.choose('application/json,.json');
    const { DiaryBackupDialogs } = await import('./diary-backup-dialogs');
    const file = await chosen;
    if (!file) return;
    const line = await this.injector
      .get(DiaryBackupDialogs)
      .restore(file, (progress) => this.backupStatus.set(progress));
    if (line === null) return;
    this.backupStatus.set(line);
    this.filterSearch();
    void this.diaryStore.categories().then((rows) => this.categories.set(rows));
  }

  filterSearch(event?: Event): void {
    event?.preventDefault();
    this.posts.set([]);
    whenDiaryReady(this.diaryStore, () => this.read());
  }

  protected showMore(): void {
    this.shown.update((count) => count + SCREENFUL);
  }

  protected setKeyword(keyword: string): void {
    this.filter.update((current) => ({ ...current, keyword }));
  }

  protected setCategory(event: Event): void {
    const category = (event.target as HTMLSelectElement).value;
    if (category === this.filter().category) return;
    this.filter.update((current) => ({ ...current, category }));
    this.filterSearch();
  }

  /** Reads the entries for the current filter; only the latest search's answer is shown. */
  private read(): void {
    const search = ++this.searches;
    void this.diaryStore.entries(this.filter()).then((entries) => {
      if (search !== this.searches) return;
      this.showNoResult.set(entries.length === 0);
      this.shown.set(SCREENFUL);
      this.posts.set(entries);
      this.globalProvider.stopAnimation();
    });
  }
}
