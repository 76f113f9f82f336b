import { Injectable, signal } from '@angular/core';

/**
 * Messages for the patient that belong to no one screen (the device store found its file
 * damaged, say). The root shows the latest one until the patient dismisses it.
 */
@Injectable({ providedIn: 'root' })
export class AppNotices {
  readonly current = signal('');

  tell(text: string): void {
    this.current.set(text);
  }

  dismiss(): void {
    this.current.set('');
  }
}
