import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
} from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, type MatDateFormats } from '@angular/material/core';
import { MatCalendar } from '@angular/material/datepicker';

/**
 * The calendar's header: the month shown, between buttons for the month before and after.
 * The month is plain text: a button labelled otherwise than it reads would leave voice users
 * unable to name it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-date-range-header',
  template: `
    <button type="button" class="month-step" aria-label="Previous month" (click)="step(-1)">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="m15 6-6 6 6 6" /></svg>
    </button>
    <span class="month-label" aria-live="polite">{{ label() }}</span>
    <button type="button" class="month-step" aria-label="Next month" (click)="step(1)">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="m9 6 6 6-6 6" /></svg>
    </button>
  `,
  host: { class: 'date-range-header' },
})
export class DateRangeHeaderComponent {
  private readonly calendar = inject<MatCalendar<Date>>(MatCalendar);
  private readonly dateAdapter = inject<DateAdapter<Date>>(DateAdapter);
  private readonly formats = inject<MatDateFormats>(MAT_DATE_FORMATS);

  constructor() {
    const changes = inject(ChangeDetectorRef);
    const subscription = this.calendar.stateChanges.subscribe(() => changes.markForCheck());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  protected label(): string {
    return this.dateAdapter.format(
      this.calendar.activeDate,
      this.formats.display.monthYearA11yLabel,
    );
  }

  protected step(months: number): void {
    this.calendar.activeDate = this.dateAdapter.addCalendarMonths(this.calendar.activeDate, months);
  }
}
