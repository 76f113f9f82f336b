import { InjectionToken } from '@angular/core';

/** The one file the app downloads, overwritten by each download. */
export const DOWNLOAD_FILE_NAME = 'brenlow_file.pdf';
export const PDF_TYPE = 'application/pdf';

export interface FileDownload {
  /**
   * Fetches the PDF at `url` and hands it to the phone's viewer (or the browser's). Resolves
   * once it is handed over; rejects with `DownloadError` saying which step failed.
   */
  openPdf(url: string): Promise<void>;
}

export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FileDownload');

export type DownloadStep = 'download' | 'open';

export class DownloadError extends Error {
  constructor(
    readonly step: DownloadStep,
    options?: ErrorOptions,
  ) {
    super(
      step === 'download' ? 'The file could not be downloaded' : 'The file could not be opened',
      options,
    );
    this.name = 'DownloadError';
  }
}

/** Only web addresses are fetched: a file field could hold any text. */
export function webAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null;
  } catch {
    return null;
  }
}

/** An error as one line of text for the console. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
