import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/**
 * The size of a file the app offers for download, as its server tells it (a HEAD request's
 * Content-Length). Null whenever the size is not known: the request failed, the server sent
 * no length, or sent one that is not a byte count.
 */
@Injectable({ providedIn: 'root' })
export class FileSizes {
  private readonly http = inject(HttpClient);

  async of(url: string): Promise<number | null> {
    try {
      const answer = await firstValueFrom(this.http.head(url, { observe: 'response' }));
      return byteCount(answer.headers.get('Content-Length'));
    } catch {
      return null;
    }
  }
}

function byteCount(header: string | null): number | null {
  if (header === null || !/^\d{1,15}$/.test(header.trim())) return null;
  return Number(header.trim());
}

/** "(2KB)", "(1.4MB)": the size as the download button shows it; whole KB, at least 1. */
export function fileSizeLabel(bytes: number): string {
  if (bytes >= 1024 * 1024) {
    const megabytes = bytes / (1024 * 1024);
    return `(${megabytes < 10 ? megabytes.toFixed(1) : Math.round(megabytes)}MB)`;
  }
  return `(${Math.max(1, Math.round(bytes / 1024))}KB)`;
}
