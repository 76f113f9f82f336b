/*
 * Checks the query pieces built from a filter: an empty field gives an empty string, and the
 * taxonomy key decides whether a category is sent.
 */
import { queryParts } from './listing-filter';

describe('filter parts', () => {
  // Two blanks still count as a keyword, encoded as %20%20.
  it.each([
    [
      { keyword: '', category: '' as const, daterange: null },
      'tax',
      { keyword: '', category: '', date: '' },
    ],
    [
      { keyword: '  ', category: 12, daterange: null },
      'nutrition-tip-category',
      { keyword: 'search=%20%20', category: '&nutrition-tip-category=12', date: '' },
    ],
    // A screen without categories leaves the part out whatever the filter holds.
    [
      { keyword: 'a+b=c', category: 3, daterange: null },
      null,
      { keyword: 'search=a%2Bb%3Dc', category: '', date: '' },
    ],
  ])('%o with %s', (filter, taxonomy, parts) => {
    expect(queryParts(filter, taxonomy)).toEqual(parts);
  });
});
