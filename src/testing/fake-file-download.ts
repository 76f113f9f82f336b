import {
  DownloadError,
  type DownloadStep,
  type FileDownload,
} from '../app/platform/files/file-download';

/**
 * A download that finishes when the test says so: `finish()` hands the oldest one over,
 * `fail(step)` makes it fail at that step.
 */
export class FakeFileDownload implements FileDownload {
  readonly opened: string[] = [];
  private readonly pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  openPdf(url: string): Promise<void> {
    this.opened.push(url);
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  finish(): void {
    this.take().resolve();
  }

  fail(step: DownloadStep): void {
    this.take().reject(new DownloadError(step));
  }

  private take() {
    const download = this.pending.shift();
    if (!download) throw new Error('No download is running');
    return download;
  }
}
