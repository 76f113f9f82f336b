import { addDays, startOfDay } from 'date-fns';
import { encodeQueryValue } from '../../services/query-value';

/** A chosen date range: the begin day and the end day, each as the instant its local day starts. */
export interface DateRange {
  readonly begin: Date;
  readonly end: Date;
}

/** What the patient narrows a listing by. Empty fields narrow nothing. */
export interface ListingFilter {
  /** The keyword field's text; a keyword of blanks only is still a keyword. */
  readonly keyword: string;
  /** The chosen term's id, or '' for every category. */
  readonly category: number | '';
  readonly daterange: DateRange | null;
}

export const EMPTY_FILTER: ListingFilter = { keyword: '', category: '', daterange: null };

/** The three query parts of a filtering request, each '' when its field is empty. */
export interface QueryParts {
  /** "search=" and the encoded keyword. */
  readonly keyword: string;
  /** "&" + taxonomy key + "=" + term id. */
  readonly category: string;
  /** "&after=…&before=…". */
  readonly date: string;
}

export function queryParts(filter: ListingFilter, taxonomy: string | null): QueryParts {
  return {
    keyword: filter.keyword === '' ? '' : 'search=' + encodeQueryValue(filter.keyword),
    category: taxonomy === null || filter.category === '' ? '' : `&${taxonomy}=${filter.category}`,
    date: filter.daterange ? datePart(filter.daterange) : '',
  };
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

function datePart(range: DateRange): string {
  const { after, before } = dateRangeTexts(range);
  return `&after=${after}&before=${before}`;
}

/** A range as the picker may deliver it: a cleared picker (no value, missing days) is no range. */
export function toDateRange(begin: unknown, end: unknown): DateRange | null {
  if (!(begin instanceof Date) || Number.isNaN(begin.getTime())) return null;
  const last = end instanceof Date && !Number.isNaN(end.getTime()) ? end : begin;
  return { begin, end: last };
}
