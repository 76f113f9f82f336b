import { dateRangeTexts, toDateRange } from './date-range';

// The phone's time zone decides where local midnight falls. Each zone below is switched to
// in turn (Node applies a changed TZ at once), so the table runs in all of them.
const ZONES: Record<string, [begin: string, end: string, after: string, before: string][]> = {
  'Australia/Sydney': [
    // A plain range at UTC+11.
    ['2027-03-05', '2027-03-07', '2027-03-04T13:00:00.000Z', '2027-03-07T13:00:00.000Z'],
    // Daylight saving ends on 4 April 2027: the day is 25 hours long.
    ['2027-04-04', '2027-04-04', '2027-04-03T13:00:00.000Z', '2027-04-04T14:00:00.000Z'],
    // It starts on 3 October 2027: 23 hours.
    ['2027-10-03', '2027-10-03', '2027-10-02T14:00:00.000Z', '2027-10-03T13:00:00.000Z'],
    // A range across the change keeps local midnights at both ends.
    ['2027-04-01', '2027-04-10', '2027-03-31T13:00:00.000Z', '2027-04-10T14:00:00.000Z'],
  ],
  'America/New_York': [
    ['2027-03-05', '2027-03-07', '2027-03-05T05:00:00.000Z', '2027-03-08T05:00:00.000Z'],
    // Daylight saving starts on 14 March 2027 (23 hours) and ends on 7 November (25 hours).
    ['2027-03-14', '2027-03-14', '2027-03-14T05:00:00.000Z', '2027-03-15T04:00:00.000Z'],
    ['2027-11-07', '2027-11-07', '2027-11-07T04:00:00.000Z', '2027-11-08T05:00:00.000Z'],
    // The end of a year.
    ['2027-12-31', '2027-12-31', '2027-12-31T05:00:00.000Z', '2028-01-01T05:00:00.000Z'],
  ],
  UTC: [['2027-02-28', '2027-02-28', '2027-02-28T00:00:00.000Z', '2027-03-01T00:00:00.000Z']],
};

// The test runner's environment; app code has no `process`.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/** The instant a day starts in the current zone, as the picker delivers it. */
const localDay = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
};

describe('date range texts', () => {
  const saved = env['TZ'];
  afterAll(() => {
    env['TZ'] = saved;
  });

  for (const [zone, rows] of Object.entries(ZONES)) {
    it.each(rows)(`${zone}: %s to %s`, (begin, end, after, before) => {
      env['TZ'] = zone;
      expect(dateRangeTexts({ begin: localDay(begin), end: localDay(end) })).toEqual({
        after,
        before,
      });
    });
  }

  it('reads a day picked at any time of it as that day', () => {
    env['TZ'] = 'America/New_York';
    const texts = dateRangeTexts({
      begin: new Date(2027, 2, 5, 17, 30),
      end: new Date(2027, 2, 5, 23, 59),
    });
    expect(texts).toEqual({
      after: '2027-03-05T05:00:00.000Z',
      before: '2027-03-06T05:00:00.000Z',
    });
  });

  it('counts a cleared picker as no range and a half-chosen one as a single day', () => {
    const day = new Date(2027, 0, 9);
    expect([
      toDateRange(null, null),
      toDateRange(undefined, day),
      toDateRange(new Date(Number.NaN), day),
      toDateRange(day, null),
    ]).toEqual([null, null, null, { begin: day, end: day }]);
  });
});
