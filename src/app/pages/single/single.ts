import { Component, inject, input, signal, type OnInit } from '@angular/core';
import { DownloadError, FILE_DOWNLOAD } from '../../platform/files/file-download';
import { FavoritesStore } from '../../services/favorites-store';
import { FileSizes, fileSizeLabel } from '../../services/file-size';
import { DetailFrameComponent } from '../detail/detail-frame';
import { ACTIVITY } from '../detail/detail-kind';
import type { DetailFields } from '../detail/detail-record';
import { FavoriteToggle } from './favorite-toggle';

export const NOT_DOWNLOADED =
  'The file could not be downloaded. Please check your connection and try again.';
export const NOT_OPENED = 'The file was downloaded but could not be opened on this phone.';

const RECORD_ID = /^[1-9]\d{0,15}$/;

/**
 * A hospital activity in full, with the detail frame, a favourite button kept on the phone
 * and, when the activity has a file, its PDF download.
 */
@Component({
  selector: 'page-single',
  imports: [DetailFrameComponent],
  templateUrl: './single.html',
  styleUrl: './single.scss',
})
export class SinglePage implements OnInit {
  readonly postID = input<number | string | undefined>(undefined);

  private readonly favoritesStore = inject(FavoritesStore);
  private readonly files = inject(FILE_DOWNLOAD);
  private readonly fileSizes = inject(FileSizes);

  protected readonly kind = ACTIVITY;
  protected readonly downloadURL = signal('');
  /** "(2KB)" once the file's server has told its size; empty while it is not known. */
  protected readonly fileSize = signal('');
  protected readonly downloading = signal(false);
  protected readonly downloadNotice = signal('');
  /** Null for an entry without a usable id: there is nothing to keep. */
  protected favorite: FavoriteToggle | null = null;

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    const id = String(this.postID() ?? '');
    if (!RECORD_ID.test(id)) return;
    this.favorite = new FavoriteToggle(this.favoritesStore, Number(id));
    void this.favorite.lookUp();
  }

  addToFavorites(): void {
    this.favorite?.addToFavorites();
  }

  download(url: string): void {
    // One download at a time: further taps wait for this one.
    if (this.downloading() || url === '') return;
    this.downloading.set(true);
    this.downloadNotice.set('');
    this.files
      .openPdf(url)
      .catch((error: unknown) =>
        this.downloadNotice.set(
          error instanceof DownloadError && error.step === 'open' ? NOT_OPENED : NOT_DOWNLOADED,
        ),
      )
      .finally(() => this.downloading.set(false));
  }

  protected showRecord(fields: DetailFields): void {
    const url = fields.downloadURL;
    this.downloadURL.set(url);
    if (url === '') return;
    void this.fileSizes.of(url).then((bytes) => {
      if (bytes !== null && this.downloadURL() === url) this.fileSize.set(fileSizeLabel(bytes));
    });
  }
}
