/*
 * Pins down the text form of a stored day and the age in whole 24-hour periods computed from it.
 * Ages are computed against an explicit `now`, so those results do not depend on the day the suite
 * runs. The groups before the last run in the machine's own time zone, while the last one swaps
 * the process zone for its cases and puts it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calculateDayBetweenDate, getCurrentDate } from './dates.ts';

describe('getCurrentDate', () => {
  it.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31'],
    [new Date(2026, 8, 9, 0, 0, 0, 0), '2026-09-09'],
    [new Date(999, 1, 3), '0999-02-03'],
  ])('%s is %s', (now, text) => {
    // The year 999 case needs the padding to four digits, and its zero-based month 1 prints as 02.
    expect(getCurrentDate(now)).toBe(text);
  });

  it('uses the present moment by default', () => {
    expect(getCurrentDate()).toBe(getCurrentDate(new Date()));
    expect(getCurrentDate()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('calculateDayBetweenDate in local time', () => {
  // Dates are built from local components, so the cases hold in any time zone without a DST change in January.
  it.each([
    ['the same midnight', new Date(2026, 0, 1), 0],
    ['later the same day', new Date(2026, 0, 1, 23, 59), 0],
    ['6 days 23:59 later', new Date(2026, 0, 7, 23, 59), 6],
    ['one millisecond before 7 days', new Date(2026, 0, 7, 23, 59, 59, 999), 6],
    ['exactly 7 x 24 hours later', new Date(2026, 0, 8), 7],
    ['30 days later', new Date(2026, 0, 31, 12), 30],
  ])('"2026-01-01" at %s gives %s', (_name, now, days) => {
    // One millisecond before 7 days is 604,799,999 ms, or 6.99 days, which truncates to 6.
    expect(calculateDayBetweenDate('2026-01-01', now)).toBe(days);
  });

  it('counts across a year end and a leap day', () => {
    expect(calculateDayBetweenDate('2027-12-29', new Date(2028, 0, 5))).toBe(7);
    // 2028 has a 29 February: 26 February to 4 March is 7 days, where a common year gives 6.
    expect(calculateDayBetweenDate('2028-02-26', new Date(2028, 2, 4))).toBe(7);
  });

  it.each([
    ['half a day ahead', '2026-01-10', new Date(2026, 0, 9, 12)],
    ['three days ahead', '2026-01-10', new Date(2026, 0, 7, 12)],
  ])('a date %s is zero or negative', (_name, date, now) => {
    // Half a day ahead is -0.5, which truncates to -0; `toBe(0)` would refuse that, hence the
    // comparison.
    expect(calculateDayBetweenDate(date, now)).toBeLessThanOrEqual(0);
  });

  it.each(['2026-13-01', '2026-02-30', '2026-00-10', '20261201', '2026-1-5', ' 2026-01-05', '2026-01-05T00:00', '', 'abc'])(
    'malformed %j counts as old enough to download',
    (date) => {
      // 30 February has the right shape but rolls over into March, so the parts read back differ
      // and the age is infinite.
      expect(calculateDayBetweenDate(date, new Date(2026, 0, 6))).toBeGreaterThanOrEqual(7);
    },
  );
});

describe('calculateDayBetweenDate across a DST change', () => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  });

  // Whole 24-hour periods, not calendar days: a 23- or 25-hour day shifts the boundary by an hour.
  // The moments are built inside the test, once the zone is in force.
  it.for([
    ['spring forward: local midnight a week later is only 167 hours on', '2026-03-05', [2026, 2, 12, 0, 0], 6],
    ['spring forward: an hour after that midnight', '2026-03-05', [2026, 2, 12, 1, 0], 7],
    ['fall back: an hour before local midnight a week later is already 168 hours on', '2026-10-29', [2026, 10, 4, 23, 0], 7],
    ['fall back: just before that hour', '2026-10-29', [2026, 10, 4, 22, 59], 6],
  ] as const)('%s', ([, date, [year, month, day, hour, minute], days], context) => {
    // New York is 300 minutes behind UTC in January; any other offset means the switch had no
    // effect.
    if (new Date(2026, 0, 1).getTimezoneOffset() !== 300) context.skip('the time zone cannot be changed in this runner');
    expect(calculateDayBetweenDate(date, new Date(year, month, day, hour, minute))).toBe(days);
  });
});
