/*
 * Pins the pure paging, date and total functions of the history charts with worked values. No
 * database, clock or chart is involved: each case passes plain values or day records in and
 * compares what comes back.
 */
import { describe, expect, it } from 'vitest';
import { SportDataVO } from '../../../datas/sport_data_vo';
import {
  dayOfMonth,
  pageWindowDays,
  rowsInWindow,
  realText,
  roundHalfAwayFromZero,
  sleepTotals,
  sportTotals,
  yearAndMonth,
} from './chart_paging';

const days = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('paging', () => {
  // Page 3 starts at 3 × 7 = 21 and ends at 21 + 6 = 27.
  it.each([
    [0, { oldest: 6, newest: 0 }],
    [1, { oldest: 13, newest: 7 }],
    [3, { oldest: 27, newest: 21 }],
  ])('page %i is the week of day indexes %j: adjacent pages share no day', (page, window) => {
    expect(pageWindowDays(page)).toEqual(window);
  });

  it('a window takes the records of its dates from anywhere in the cache, oldest first', () => {
    // The dates are unsorted, cross a month end and include a missing one. Both bounds are
    // themselves in the list, so an exclusive comparison would lose 30 April and 2 May.
    const rows = ['2024-05-20', '2024-04-30', '2024-05-02', undefined, '2024-05-01', '2024-04-29'].map((date) => ({ date }));
    expect(rowsInWindow(rows, '2024-04-30', '2024-05-02').map((r) => r.date)).toEqual(['2024-04-30', '2024-05-01', '2024-05-02']);
    expect(rowsInWindow(rows, '2024-06-01', '2024-06-07')).toEqual([]);
  });
});

describe('day of month and header month', () => {
  // Only the part after the last "-" is parsed, so an unpadded day works. "garbage" has no "-", is
  // parsed whole as NaN and falls back to 0.
  it.each([
    ['2024-05-09', 9],
    ['2024-12-31', 31],
    ['2024-5-1', 1],
    ['', 0],
    [undefined, 0],
    ['garbage', 0],
  ])('%j is drawn at x = %i', (date, x) => {
    expect(dayOfMonth(date)).toBe(x);
  });

  it.each([
    ['2024-05-09', { year: 2024, month: 5 }],
    ['2023-12-01', { year: 2023, month: 12 }],
    ['2024', { year: 2024, month: undefined }],
    [undefined, {}],
  ])('%j has the header year and month %j', (date, expected) => {
    expect(yearAndMonth(date)).toEqual(expected);
  });
});

describe('numbers', () => {
  // `Math.round(-1.5)` alone gives -1; rounding the absolute value and putting the sign back gives
  // -2.
  it.each([
    [1 + 29 / 60, 1],
    [1 + 30 / 60, 2],
    [2.5, 3],
    [-1.5, -2],
    [0, 0],
  ])('%f rounds to %i, halves away from zero', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it.each([
    [12000, '12000.0'],
    [2, '2.0'],
    [0, '0.0'],
    [1.5, '1.5'],
  ])('%f as a real-number text is %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});

describe('totals', () => {
  it('adds the steps of the week; distance and calories follow from them', () => {
    const rows = [new SportDataVO({ step: 4000 }), new SportDataVO({ step: 6000 }), new SportDataVO({})];
    // 10000 × 0.55 / 1000 = 5.5 km, and 60 × 5.5 × 1.036 = 341.88 kcal. The record without steps
    // adds 0.
    expect(sportTotals(rows)).toEqual({ step: '10000', distance: '5.50', caloric: '341.88' });
  });

  it('an empty week is zero steps', () => {
    expect(sportTotals([])).toEqual({ step: '0', distance: '0.00', caloric: '0.00' });
  });

  it('adds deep and light sleep as hours and counts the wake-ups; absent values count 0', () => {
    const rows = [
      new SportDataVO({ deep_hour: 1, deep_min: 30, low_hour: 4, low_min: 15, wake: 2 }),
      new SportDataVO({ deep_hour: 2, deep_min: 45, low_min: 30 }),
      new SportDataVO({}),
    ];
    // Deep is 1.5 + 2.75 and light 4.25 + 0.5. Quarter and half hours are exact in binary, so
    // strict equality holds here.
    expect(sleepTotals(rows)).toEqual({ deep: 4.25, light: 4.75, wake: 2 });
  });
});
