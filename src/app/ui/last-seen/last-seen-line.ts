import { Component, computed, inject, input } from '@angular/core';
import { ApiProvider } from '../../services/api-provider';
import { LastSeenMarks } from '../../services/last-seen-marks';

/**
 * "Shown as last seen" under a screen's header while anything it shows for `paths` (content
 * paths as given to `ApiProvider.getDataFrom`) came from the answers kept on the phone; the
 * oldest of them is named.
 */
@Component({
  selector: 'app-last-seen-line',
  template: `
    @if (savedAt(); as savedAt) {
      <p class="last-seen" role="status">
        <strong>Shown as last seen</strong> ({{ savedAt }}). The latest could not be loaded.
      </p>
    }
  `,
  styles: `
    .last-seen {
      margin: 12px 16px 0;
      padding: 10px 14px;
      border-radius: 12px;
      background: var(--color-warn);
      color: var(--color-warn-ink);
      font-size: 0.875rem;
      line-height: 1.35;
    }
  `,
})
export class LastSeenLineComponent {
  private readonly marks = inject(LastSeenMarks);
  private readonly apiURL = inject(ApiProvider).apiURL;

  readonly paths = input.required<readonly string[]>();
  protected readonly savedAt = computed(() => {
    const seen = this.paths()
      .map((path) => this.marks.savedAt(this.apiURL + 'wp/v2/' + path))
      .filter((savedAt) => savedAt !== undefined);
    // Stored local timestamps ("YYYY-MM-DD HH:mm:ss") sort as text.
    return seen.sort()[0];
  });
}
