import { encodeQueryValue } from '../../services/query-value';
import { dateRangeTexts, type DateRange } from '../../ui/date-range-field/date-range';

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

function datePart(range: DateRange): string {
  const { after, before } = dateRangeTexts(range);
  return `&after=${after}&before=${before}`;
}
