/*
 * Tables of cases for the two halves of the answer check: the shape an address promises, and
 * whether a body has that shape.
 */
import { answerShape, fitsShape } from './answer-shape';

describe('answerShape', () => {
  // The query is cut off before matching, so the paged doctor address is judged as "wp/v2/doctor".
  // Digits must end a record's path, so the revisions address gives null.
  it.each([
    ['wp/v2/doctor', 'list'],
    ['wp/v2/doctor?per_page=10&offset=10', 'list'],
    ['wp/v2/hospital-update-category/?per_page=100', 'list'],
    ['wp/v2/pages?orderby=menu_order&order=asc', 'list'],
    ['wp/v2/hospital-activity?include=3,4&per_page=2', 'list'],
    ['wp/v2/hospital-activity/12', 'record'],
    ['wp/v2/pages/5', 'record'],
    ['acf/v3/options/options', 'object'],
    ['device-id/v1/save', null],
    ['wp/v2/doctor/12/revisions', null],
  ])('%s answers %j', (path, shape) => {
    expect(answerShape(path)).toBe(shape);
  });
});

describe('fitsShape', () => {
  // An empty array passes as a list because no item can fail. The rest_no_route body is refused as
  // an object because it has a code and a message but no id.
  it.each([
    ['list', [], true],
    ['list', [{ id: 1 }, { id: 2 }], true],
    ['list', { code: 'ok' }, false],
    ['list', {}, false],
    ['list', [1, 2], false],
    ['list', [{ id: 1 }, null], false],
    ['list', 'ok', false],
    ['list', null, false],
    ['record', { id: 12, title: { rendered: 'A' } }, true],
    ['record', { code: 'rest_post_invalid_id', message: 'Invalid post ID.' }, false],
    ['record', { title: 'no id' }, false],
    ['record', { id: '12' }, false],
    ['record', [{ id: 12 }], false],
    ['object', { acf: { name: 'Clinic' } }, true],
    ['object', { code: 'rest_no_route', message: 'No route' }, false],
    ['object', [], false],
    [null, { status: 'saved' }, true],
    [null, 'text', true],
  ] as const)('%s: %j fits %j', (shape, body, fits) => {
    expect(fitsShape(shape, body)).toBe(fits);
  });
});
