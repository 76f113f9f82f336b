/*
 * Checks the encoding against a table, including the characters !'()* that encodeURIComponent
 * leaves alone and the extra replace step has to escape.
 */
import { encodeQueryValue } from './query-value';

describe('encodeQueryValue', () => {
  it.each([
    ['knee', 'knee'],
    ['knee pain', 'knee%20pain'],
    ['a&b=c#d', 'a%26b%3Dc%23d'],
    ['-._~', '-._~'],
    ["it's (really) *fine*!", 'it%27s%20%28really%29%20%2Afine%2A%21'],
    ['   ', '%20%20%20'],
    ['café', 'caf%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['100%+/?', '100%25%2B%2F%3F'],
  ])('%j becomes %s', (input, encoded) => {
    expect(encodeQueryValue(input)).toBe(encoded);
  });
});
