import {
  ChangeDetectionStrategy,
  Component,
  input,
  output,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { provideDateFnsAdapter } from '@angular/material-date-fns-adapter';
import { MAT_DATE_LOCALE } from '@angular/material/core';
import {
  MatDateRangeInput,
  MatDateRangePicker,
  MatDatepickerActions,
  MatDatepickerApply,
  MatDatepickerCancel,
  MatEndDate,
  MatStartDate,
} from '@angular/material/datepicker';
import { enUS } from 'date-fns/locale';
import { toDateRange, type DateRange } from './date-range';
import { DateRangeHeaderComponent } from './date-range-header';

/** Days show as "mm/dd/yyyy"; the calendar's headings as the library's English forms. */
const FORMATS = {
  parse: { dateInput: 'MM/dd/yyyy' },
  display: {
    dateInput: 'MM/dd/yyyy',
    monthYearLabel: 'LLL uuuu',
    // Day buttons are named "December 5, 2026", which holds the "5" they show.
    dateA11yLabel: 'MMMM d, yyyy',
    monthYearA11yLabel: 'LLLL uuuu',
  },
};

/**
 * The calendar behind `DateRangeFieldComponent`, in a chunk of its own. The days are chosen
 * only in the calendar (the field cannot be typed in), confirmed with Apply, and cleared with
 * the clear button.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-date-range-picker',
  imports: [
    MatDateRangeInput,
    MatDateRangePicker,
    MatDatepickerActions,
    MatDatepickerApply,
    MatDatepickerCancel,
    MatEndDate,
    MatStartDate,
  ],
  providers: [provideDateFnsAdapter(FORMATS), { provide: MAT_DATE_LOCALE, useValue: enUS }],
  template: `
    <div class="date-range-control" (click)="open()">
      <mat-date-range-input
        [rangePicker]="picker"
        [attr.aria-label]="labelled() ? null : placeholder()"
      >
        <input
          matStartDate
          readonly
          [id]="inputId()"
          [placeholder]="placeholder()"
          [value]="begin()"
          aria-haspopup="dialog"
          (dateChange)="begin.set($event.value)"
          (keydown.enter)="open()"
        />
        <input
          matEndDate
          readonly
          placeholder=""
          aria-label="End date"
          [value]="end()"
          (dateChange)="changed($event.value)"
          (keydown.enter)="open()"
        />
      </mat-date-range-input>
    </div>
    @if (begin()) {
      <button
        type="button"
        class="date-range-clear"
        aria-label="Clear date range"
        (click)="clear()"
      >
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" /></svg>
      </button>
    }
    <mat-date-range-picker #picker touchUi [calendarHeaderComponent]="header">
      <mat-date-range-picker-actions>
        <button type="button" class="picker-action" matDateRangePickerCancel>Cancel</button>
        <button type="button" class="picker-action apply" matDateRangePickerApply>Apply</button>
      </mat-date-range-picker-actions>
    </mat-date-range-picker>
  `,
  styleUrls: ['./date-range-theme.scss', './date-range-picker.scss'],
  // The calendar opens in an overlay outside this component: its theme must reach it.
  encapsulation: ViewEncapsulation.None,
})
export class DateRangePickerComponent {
  readonly inputId = input.required<string>();
  readonly placeholder = input('Date Range');
  /** Whether a visible label names the field already. */
  readonly labelled = input(false);
  readonly rangeChange = output<DateRange | null>();

  protected readonly header = DateRangeHeaderComponent;
  protected readonly begin = signal<Date | null>(null);
  protected readonly end = signal<Date | null>(null);
  private readonly picker = viewChild.required(MatDateRangePicker<Date>);

  open(): void {
    this.picker().open();
  }

  /** The end day is set last when a range is applied: the range is complete then. */
  protected changed(end: Date | null): void {
    this.end.set(end);
    this.rangeChange.emit(toDateRange(this.begin(), end));
  }

  protected clear(): void {
    this.begin.set(null);
    this.end.set(null);
    this.rangeChange.emit(null);
  }
}
