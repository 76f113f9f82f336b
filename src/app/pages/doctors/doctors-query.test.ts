/*
 * Checks the path built from raw form text: the keyword is percent-encoded, and a specialty counts
 * only as a positive whole number, so "-1" or "30&per_page=100" adds nothing.
 */
import { doctorsSearchPath } from './doctors-query';

describe('doctorsSearchPath', () => {
  it.each([
    ['', '', 'doctor?'],
    ['okafor', '', 'doctor?search=okafor'],
    ['', '36', 'doctor?&specialty=36'],
    ['knee pain', '30', 'doctor?search=knee%20pain&specialty=30'],
    ['a&specialty=1#x', '', 'doctor?search=a%26specialty%3D1%23x'],
    ['   ', '', 'doctor?search=%20%20%20'],
    ['Ōkafor', '', 'doctor?search=%C5%8Ckafor'],
    ['', '30&per_page=100', 'doctor?'],
    ['', '-1', 'doctor?'],
  ])('keyword %j and specialty %j ask for %s', (keyword, category, path) => {
    expect(doctorsSearchPath({ keyword, category })).toBe(path);
  });
});
