import { describe, expect, it } from 'vitest';
import { SportDataVO } from '../../../datas/sport_data_vo';
import {
  cacheReaches,
  dayOfMonth,
  pageSlice,
  pageWindowDays,
  realText,
  roundHalfAwayFromZero,
  sleepTotals,
  sportTotals,
  yearAndMonth,
} from './chart_paging';

const days = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('paging', () => {
  it.each([
    // cache size, page, records shown
    [7, 0, [0, 1, 2, 3, 4, 5, 6]],
    [10, 0, [0, 1, 2, 3, 4, 5, 6]],
    [10, 1, [7, 8, 9]],
    [3, 0, [0, 1, 2]],
    [14, 1, [7, 8, 9, 10, 11, 12, 13]],
    [15, 2, [14]],
  ])('a cache of %i records shows on page %i the positions %j', (n, page, shown) => {
    expect(pageSlice(days(n), page)).toEqual(shown);
    expect(cacheReaches(n, page)).toBe(true);
  });

  it.each([
    [0, 0],
    [7, 1],
    [10, 2],
  ])('a cache of %i records does not reach page %i', (n, page) => {
    expect(cacheReaches(n, page)).toBe(false);
    expect(pageSlice(days(n), page)).toEqual([]);
  });

  it.each([
    [0, { oldest: 7, newest: 0 }],
    [1, { oldest: 14, newest: 7 }],
    [3, { oldest: 28, newest: 21 }],
  ])('the stored window of page %i spans eight day indexes %j', (page, window) => {
    expect(pageWindowDays(page)).toEqual(window);
  });
});

describe('day of month and header month', () => {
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
    expect(sleepTotals(rows)).toEqual({ deep: 4.25, light: 4.75, wake: 2 });
  });
});
