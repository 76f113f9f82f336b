/*
 * Pins down which dial target a stored contact number yields, or that it yields none. A table
 * pairs stored values with exact results, covering formatting, invisible characters, other
 * scripts' digits, keypad letters and values that are not strings. A second test checks the shape
 * of the result instead, over inputs that mix separators, signs and control characters.
 */
import { telTarget } from './tel-target';

describe('telTarget', () => {
  // Two rows traced: "1 + 1" matches "1 " and stops at the plus, which may stand just in front,
  // and trimming the blank leaves "1". "CALL US" fits the letter pattern but has no digit, so it
  // falls back to the leading number part, which is empty, giving null.
  it.each([
    ['(03) 5550 1000', 'tel:(03) 5550 1000'],
    ['+61 3 5550 1000', 'tel:+61 3 5550 1000'],
    ['000', 'tel:000'],
    ['03-5550.1000', 'tel:03-5550.1000'],
    ['  5550 1000  ', 'tel:5550 1000'],
    ['*555#', 'tel:*555%23'],
    ['5550 1000 ext 23', 'tel:5550 1000'],
    ['5550 1000;phone-context=evil.example', 'tel:5550 1000'],
    ['5550 1000?body=x&to=1', 'tel:5550 1000'],
    ['5550 1000\n<script>', 'tel:5550 1000'],
    ['1 + 1', 'tel:1'],
    // What shows is what dials: invisible formatting characters are not part of the number.
    ['0\u200B0\u200B0', 'tel:000'],
    ['\u200E+61\u2060 3 5550\u00AD1000\uFEFF', 'tel:+61 3 55501000'],
    ['\u202E000', 'tel:000'],
    // Pauses and waits reach the dialler.
    ['5550 1000,23', 'tel:5550 1000,23'],
    ['5550 1000;23', 'tel:5550 1000;23'],
    ['5550 1000,', 'tel:5550 1000'],
    // Digits of every script dial as the digits they are.
    ['０３ ５５５０ １０００', 'tel:03 5550 1000'],
    ['＋６１ ３', 'tel:+61 3'],
    ['٠٣ ٥٥٥٠ ١٠٠٠', 'tel:03 5550 1000'],
    ['۰۳۵۵۵۰', 'tel:035550'],
    ['०३ ५५५०', 'tel:03 5550'],
    // Capital letters dial as on a phone keypad.
    ['1800 FLOWERS', 'tel:1800 3569377'],
    ['13 HELP', 'tel:13 4357'],
    ['1-800-PQRS-WXYZ', 'tel:1-800-7777-9999'],
    ['ＨＥＬＰ 13', 'tel:4357 13'],
    ['javascript:alert(1)', null],
    ['JavaScript:0355501000', null],
    ['TEL:0355501000', null],
    ['tel:0355501000', null],
    ['sms:0355501000', null],
    ['//evil.example/0355501000', null],
    ['%0A0355501000', null],
    ['call us', null],
    ['CALL US', null],
    ['() - .', null],
    ['\u200B\u200B', null],
    ['', null],
    [null, null],
    [undefined, null],
    [35550100, null],
    [{ toString: () => '000' }, null],
  ])('%j dials %j', (stored, target) => {
    expect(telTarget(stored)).toBe(target);
  });

  it('never yields anything but tel: followed by phone characters', () => {
    // For example, "0#1" becomes "tel:0%231", while "ABC;phone-context=X" gives null.
    const hostile = [
      '+1;ext=2',
      '+1,2',
      '0#1',
      '+1 (2) 3-4.5*6#7:8/9@x',
      '\u202e000',
      '０３ 5550',
      'ABC;phone-context=X',
      '1\u0000 2',
      '1\u2028 2',
    ];
    for (const stored of hostile) {
      const target = telTarget(stored);
      // A null result passes, since dialling nothing is allowed. The pattern accepts a plus just
      // after "tel:" and a hash just as %23.
      if (target !== null) expect(target).toMatch(/^tel:\+?[0-9 ().*,;-]*(%23[0-9 ().*,;-]*)*$/);
    }
  });
});
