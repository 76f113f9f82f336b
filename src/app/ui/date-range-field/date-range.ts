import { addDays, startOfDay } from 'date-fns';

/** A chosen date range: the begin day and the end day, each as the instant its local day starts. */
export interface DateRange {
  readonly begin: Date;
  readonly end: Date;
}

/**
 * The after/before limits of a range: from the begin day's local midnight to the local
 * midnight of the day after the end day, both as UTC texts with milliseconds. The day is
 * added on the calendar, so that a change to or from daylight saving within the range still
 * ends on local midnight (23 or 25 hours for a one-day range).
 */
export function dateRangeTexts(range: DateRange): { after: string; before: string } {
  return {
    after: startOfDay(range.begin).toISOString(),
    before: addDays(startOfDay(range.end), 1).toISOString(),
  };
}

/** A range as the picker may deliver it: a cleared picker (no value, missing days) is no range. */
export function toDateRange(begin: unknown, end: unknown): DateRange | null {
  if (!(begin instanceof Date) || Number.isNaN(begin.getTime())) return null;
  const last = end instanceof Date && !Number.isNaN(end.getTime()) ? end : begin;
  return { begin, end: last };
}
