import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  type OnInit,
  output,
  signal,
} from '@angular/core';
import { GlobalProvider } from '../../services/global-provider';
import { PictureComponent } from '../picture/picture';

/**
 * One entry of a list (its look lives in the global sheet, `_list-entry.scss`): an optional
 * thumbnail, the title button, a meta line, the expand button and, while expanded, the excerpt
 * with "READ MORE". The host is the list item itself, so `GlobalProvider.toggle` finds it.
 * Texts are shown as given: callers decode server texts first.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The host is the list item itself, so that lists keep their ul > li structure.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'li[appListEntry]',
  imports: [PictureComponent],
  template: `
    <div class="item-head">
      @if (thumbnail(); as picture) {
        <button
          type="button"
          class="item-thumb"
          [attr.aria-label]="heading() || untitled"
          (click)="open.emit()"
        >
          <app-picture [src]="picture" [alt]="thumbnailAlt()" />
        </button>
      }
      <div class="item-text">
        <button
          type="button"
          class="item-title"
          [attr.aria-label]="heading() ? null : untitled"
          (click)="open.emit()"
        >
          {{ heading() }}
        </button>
        @if (meta() !== null) {
          <p class="item-meta">
            {{ meta() }}
            @if (detail()) {
              <span aria-hidden="true">|</span> {{ detail() }}
            }
          </p>
        }
      </div>
      @if (expandable()) {
        <button
          type="button"
          class="item-toggle"
          [attr.aria-label]="toggleLabel()"
          [attr.aria-expanded]="opened()"
          (click)="toggle($event)"
        >
          <svg class="chevron" viewBox="0 0 24 24" aria-hidden="true">
            <path d="m6 9 6 6 6-6" />
          </svg>
        </button>
      }
    </div>
    @if (expandable()) {
      <div class="item-more">
        @if (withReadMore()) {
          @if (drawn() && excerptIsText()) {
            <div class="item-excerpt">{{ globalProvider.excerpt(excerpt()) }}</div>
          } @else if (drawn()) {
            <div class="item-excerpt" [innerHTML]="globalProvider.excerpt(excerpt())"></div>
          }
          <button type="button" class="read-more" (click)="open.emit()">READ MORE</button>
        }
        <ng-content select="[entryMore]" />
      </div>
    }
  `,
  host: { class: 'list-entry' },
})
export class ListEntryComponent implements OnInit {
  readonly heading = input.required<string>();
  /** The meta line's first part (a date); null for an entry without a meta line. */
  readonly meta = input<string | null>(null);
  /** What follows the vertical bar; null or empty leaves the bar out too. */
  readonly detail = input<string | null>(null);
  /** HTML whose excerpt the expanded entry shows, through the view's sanitiser. */
  readonly excerpt = input<string | undefined>(undefined);
  /** True when `excerpt` is text the patient typed: shown as the characters it holds. */
  readonly excerptIsText = input(false);
  readonly expandable = input(true);
  /**
   * The expanded part holds the excerpt and "READ MORE"; without them it holds only what is
   * projected as `[entryMore]` (an edit button, say).
   */
  readonly withReadMore = input(true);
  readonly thumbnail = input<string | null>(null);
  readonly thumbnailAlt = input('');
  readonly toggleLabel = input('Show more');
  /**
   * Drawn expanded: a long list draws an entry again when the patient scrolls back to it,
   * as it was left.
   */
  readonly expanded = input(false);
  /** The title, the thumbnail or "READ MORE" was tapped. */
  readonly open = output<void>();
  /** The patient expanded (true) or folded (false) the entry. */
  readonly expandedChange = output<boolean>();

  protected readonly globalProvider = inject(GlobalProvider);
  /** The name of an entry whose record came without a title. */
  protected readonly untitled = 'Open entry';
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly opened = signal(false);
  /** The excerpt is drawn (and sanitised) only once the entry has first been opened. */
  protected readonly drawn = signal(false);

  ngOnInit(): void {
    // Before the first frame, so that it is drawn open rather than opening.
    if (!this.expanded()) return;
    this.host.classList.add('toggled');
    this.opened.set(true);
    this.drawn.set(true);
  }

  protected toggle(event: Event): void {
    this.globalProvider.toggle(event);
    this.opened.set(this.host.classList.contains('toggled'));
    this.drawn.set(true);
    this.expandedChange.emit(this.opened());
  }
}
