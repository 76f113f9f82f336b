import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ErrorHandler,
  inject,
  input,
  type OnDestroy,
  output,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import type { DateRange } from './date-range';
import { GlobalProvider } from '../../services/global-provider';
import type { DateRangePickerComponent } from './date-range-picker';

/**
 * The date-range field of a search form. Until the patient first taps it, it is a plain
 * look-alike; the calendar (Angular Material's range picker and its date library) loads on
 * that tap, takes the field's place and opens. Choosing, applying or clearing a range only
 * emits `rangeChange`.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-date-range-field',
  template: `
    <div class="js-float-label-wrapper date-range-wrapper" [class.populated]="filled()">
      @if (showLabel()) {
        <label [for]="inputId()">{{ placeholder() }}</label>
      }
      <ng-container #picker />
      @if (!loaded()) {
        <input
          class="date-range-face"
          [id]="inputId()"
          type="text"
          readonly
          [placeholder]="placeholder()"
          [attr.aria-label]="showLabel() ? null : placeholder()"
          aria-haspopup="dialog"
          (click)="open()"
          (keydown.enter)="open()"
          (keydown.space)="open(); $event.preventDefault()"
          (focus)="globalProvider.checkFocus($event)"
          (blur)="globalProvider.checkBlur($event)"
        />
      }
    </div>
  `,
  styleUrl: './date-range-field.scss',
})
export class DateRangeFieldComponent implements OnDestroy {
  readonly placeholder = input('Date Range');
  readonly inputId = input.required<string>();
  /** A floating label over the field, as the keyword field has. */
  readonly showLabel = input(false);
  readonly rangeChange = output<DateRange | null>();

  protected readonly globalProvider = inject(GlobalProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly host = viewChild.required('picker', { read: ViewContainerRef });
  protected readonly loaded = signal(false);
  protected readonly filled = signal(false);
  private loading: Promise<ComponentRef<DateRangePickerComponent>> | null = null;

  /** Loads the calendar on first use, then opens it. */
  protected open(): void {
    this.loading ??= import('./date-range-picker').then(({ DateRangePickerComponent }) => {
      const picker = this.host().createComponent(DateRangePickerComponent);
      picker.setInput('inputId', this.inputId());
      picker.setInput('placeholder', this.placeholder());
      picker.setInput('labelled', this.showLabel());
      picker.instance.rangeChange.subscribe((range) => {
        this.filled.set(range !== null);
        this.rangeChange.emit(range);
      });
      this.loaded.set(true);
      // The range input must be bound to its calendar before the calendar can open.
      picker.changeDetectorRef.detectChanges();
      return picker;
    });
    this.loading.then(
      (picker) => picker.instance.open(),
      (error: unknown) => {
        // No network for the chunk: the field stays as it was and a later tap tries again.
        this.loading = null;
        this.errorHandler.handleError(error);
      },
    );
  }

  ngOnDestroy(): void {
    void this.loading?.then((picker) => picker.destroy());
  }
}
