import { telTarget } from './tel-target';

describe('telTarget', () => {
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
    ['javascript:alert(1)', null],
    ['JavaScript:0355501000', null],
    ['tel:0355501000', null],
    ['sms:0355501000', null],
    ['//evil.example/0355501000', null],
    ['%0A0355501000', null],
    ['call us', null],
    ['() - .', null],
    ['', null],
    [null, null],
    [undefined, null],
    [35550100, null],
    [{ toString: () => '000' }, null],
  ])('%j dials %j', (stored, target) => {
    expect(telTarget(stored)).toBe(target);
  });

  it('never yields anything but tel: followed by phone characters', () => {
    const hostile = ['+1;ext=2', '+1,2', '0#1', '+1 (2) 3-4.5*6#7:8/9@x', '\u202e000', '０３ 5550'];
    for (const stored of hostile) {
      const target = telTarget(stored);
      if (target !== null) expect(target).toMatch(/^tel:\+?[0-9 ().*-]*(%23[0-9 ().*-]*)*$/);
    }
  });
});
