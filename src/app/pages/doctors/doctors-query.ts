import { encodeQueryValue } from '../../services/query-value';

/** What the doctors' search form holds: a keyword and a specialty's term id ('' for all). */
export interface DoctorsFilter {
  readonly keyword: string;
  readonly category: string;
}

/**
 * The doctors' search: "doctor?", the keyword part, then the specialty part. With only a
 * specialty the "?" is followed directly by "&"; WordPress reads that form.
 */
export function doctorsSearchPath(filter: DoctorsFilter): string {
  const keyword = filter.keyword === '' ? '' : 'search=' + encodeQueryValue(filter.keyword);
  const specialty = /^[1-9][0-9]*$/.test(filter.category) ? '&specialty=' + filter.category : '';
  return 'doctor?' + keyword + specialty;
}
