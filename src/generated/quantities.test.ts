/*
 * Checks the numbers, unit words, day ranges and measurement times of the quantities module as
 * finished texts, table by table. The loaded language is shared module state: each case calls
 * S.load first, and the functions look it up when they are called, so a case that skipped the load
 * would run in the language of the case before it. The date texts come from the locale data of the
 * runtime's Intl, so a runtime update can change them without any change in the code under test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { S } from './l10n';
import { formatDayRange, formatMeasuredAt, formatNumber, intlLocale, quantity, unitFor } from './quantities';
import type { CountedUnit } from './intl/unit_forms';

// The language loaded last outlives the cases, so English is put back for whatever still uses the
// same module instance.
afterAll(() => S.load('en'));

/**
 * Kept as const so that Table is a union of these exact names and the type checker rejects a
 * misspelled table in a row.
 */
const TABLES = ['en', 'de', 'fr', 'ja', 'ko', 'zh_Hans', 'zh_Hans_HK', 'zh_Hans_TW'] as const;
type Table = (typeof TABLES)[number];

/** The sleep disc's "2 h 10 m" as the wearer reads it: each figure with its unit. */
const duration = (hours: number, minutes: number) => `${quantity(hours, 'tag_hour_shor')} ${quantity(minutes, 'tag_min')}`;

describe('counts with their units', () => {
  it.each<[Table, string, string, string, string, string]>([
    // table, 2 h 10 min, 1 h 1 min, 7 s, 1 s, 1 step and 7000 steps
    ['en', '2 h 10 m', '1 h 1 m', '7 s', '1 s', '1 step / 7000 steps'],
    ['de', '2 Stunden 10 Minuten', '1 Stunde 1 Minute', '7 Sekunden', '1 Sekunde', '1 Schritt / 7000 Schritte'],
    ['fr', '2 heures 10 minutes', '1 heure 1 minute', '7 secondes', '1 seconde', '1 pas / 7000 pas'],
    ['ja', '2 時間 10 分', '1 時間 1 分', '7 秒', '1 秒', '1 歩 / 7000 歩'],
    ['ko', '2 시간 10 분', '1 시간 1 분', '7 초', '1 초', '1 걸음 / 7000 걸음'],
    // The Chinese words stay the table's own.
    ['zh_Hans', '2 时 10 分', '1 时 1 分', '7 秒', '1 秒', '1 步 / 7000 步'],
    ['zh_Hans_HK', '2 時 10 分', '1 時 1 分', '7 秒', '1 秒', '1 步 / 7000 步'],
    ['zh_Hans_TW', '2 時 10 分', '1 時 1 分', '7 秒', '1 秒', '1 步 / 7000 步'],
  ])('%s: %s, %s, %s, %s, %s', (table, twoTen, oneOne, seven, one, steps) => {
    // Has to come before duration and quantity, which pick the table at call time.
    S.load(table);
    expect(duration(2, 10)).toBe(twoTen);
    // One hour and one minute need the singular in both places, which a plural rule applied to
    // only one of the units would miss.
    expect(duration(1, 1)).toBe(oneOne);
    expect(quantity(7, 'tag_second')).toBe(seven);
    expect(quantity(1, 'tag_second')).toBe(one);
    expect(`${quantity(1, 'tag_step')} / ${quantity(7000, 'tag_step')}`).toBe(steps);
  });

  // Columns are table, unit, value, decimals and result. The decimals go both to the number format
  // and to the plural rules, so 1 gives "1 hour" with none, while German 1 with two gives "1,00
  // Stunden".
  it.each<[Table, CountedUnit, number, number, string]>([
    // A figure shown with decimals takes the plural of the number as shown.
    ['de', 'tag_hour_shor', 14.42, 2, '14,42 Stunden'],
    ['de', 'tag_hour_shor', 1, 2, '1,00 Stunden'],
    ['en', 'tag_hour_long', 1, 0, '1 hour'],
    ['en', 'tag_hour_long', 7.5, 1, '7.5 hours'],
    ['en', 'tag_hour_long', 0, 0, '0 hours'],
    ['en', 'unit_count', 1, 0, '1 time'],
    ['en', 'unit_count', 3, 0, '3 times'],
    // French counts 0 and 1.5 as singular.
    ['fr', 'tag_hour_shor', 1.5, 1, '1,5 heure'],
    ['fr', 'tag_hour_shor', 0, 0, '0 heure'],
    ['fr', 'tag_hour_shor', 2, 0, '2 heures'],
    ['fr', 'tag_hour_shor', 14.42, 2, '14,42 heures'],
    ['ko', 'unit_count', 3, 0, '3 회'],
    ['zh_Hans', 'tag_hour_long', 7.5, 1, '7.5 小时'],
  ])('%s: %s of %d with %d decimals is "%s"', (table, unit, value, digits, text) => {
    S.load(table);
    expect(quantity(value, unit, digits)).toBe(text);
  });

  // No table matches pt_BR, so currentTable falls back to "en", and number format, plural rules
  // and words all follow it together.
  it('a language without a table counts in English', () => {
    S.load('pt_BR');
    expect(intlLocale()).toBe('en');
    expect([quantity(1, 'tag_step'), quantity(2, 'tag_step')]).toEqual(['1 step', '2 steps']);
  });

  // Without an entry in unitForms, unitFor returns S.current[unit] and never asks the plural
  // rules, so 1 and 5 give the same word.
  it('a unit a language has one word for is its table text for every count', () => {
    S.load('ja');
    expect([unitFor('tag_step', 1), unitFor('tag_step', 5)]).toEqual([S.current.tag_step, S.current.tag_step]);
  });
});

describe('decimals', () => {
  it.each<[Table, string]>([
    ['en', '14.42'],
    ['de', '14,42'],
    ['fr', '14,42'],
    ['ja', '14.42'],
    ['ko', '14.42'],
    ['zh_Hans', '14.42'],
    ['zh_Hans_HK', '14.42'],
    ['zh_Hans_TW', '14.42'],
  ])('%s writes 14.4249 with two decimals as %s, and 12345.5 without grouping', (table, text) => {
    S.load(table);
    expect(formatNumber(14.4249, 2)).toBe(text);
    // text[2] is the row's decimal sign, the character after "14": German expects "12345,5", and a
    // grouped "12.345,5" would fail. This holds only while the expected texts keep two digits
    // before the sign.
    expect(formatNumber(12345.5, 1)).toBe(`12345${text[2]}5`);
    // A value that is not finite is formatted as 0, still with the requested decimals.
    expect(formatNumber(Number.NaN, 2)).toBe(`0${text[2]}00`);
  });
});

describe('dates', () => {
  it.each<[Table, string, string]>([
    // table, a week across the new year, a week inside one month
    ['en', 'Dec 28, 2026 – Jan 3, 2027', 'Dec 21 – 27, 2026'],
    ['de', '28. Dez. 2026 – 3. Jan. 2027', '21.–27. Dez. 2026'],
    ['fr', '28 déc. 2026 – 3 janv. 2027', '21–27 déc. 2026'],
    ['ja', '2026/12/28～2027/01/03', '2026/12/21～2026/12/27'],
    ['ko', '2026년 12월 28일~2027년 1월 3일', '2026년 12월 21일~27일'],
    ['zh_Hans', '2026/12/28 – 2027/1/3', '2026/12/21 – 2026/12/27'],
    ['zh_Hans_HK', '28/12/2026 至 3/1/2027', '21/12/2026 至 27/12/2026'],
    ['zh_Hans_TW', '2026/12/28至2027/1/3', '2026/12/21至2026/12/27'],
  ])('%s: a week is "%s" / "%s"', (table, newYear, december) => {
    S.load(table);
    // Spaces in these patterns are thin or no-break ones in some languages: compare the words.
    const plain = (s: string) => s.replace(/[\u2009\u202f\u00a0]/g, ' ');
    expect(plain(formatDayRange('2026-12-28', '2027-01-03'))).toBe(newYear);
    expect(plain(formatDayRange('2026-12-21', '2026-12-27'))).toBe(december);
  });

  // Equal days are formatted as a single date, a missing end leaves the other day alone, and two
  // unreadable keys give an empty text.
  it('one day, or a key that is not a date, or none', () => {
    S.load('en');
    expect(formatDayRange('2026-12-28', '2026-12-28')).toBe('Dec 28, 2026');
    expect(formatDayRange('2026-12-28', undefined)).toBe('Dec 28, 2026');
    expect(formatDayRange('junk', '')).toBe('');
  });

  // The rows cover each shape: time alone for today or for a missing date, day added within the
  // year, year added outside it. Seconds are dropped, and a time that cannot be read returns both
  // stored texts joined by a space.
  it.each<[Table, string | undefined, string, string]>([
    // table, date of the check, time, what the ring says (now is 3 Jan 2027, 10:00)
    ['en', '2027-01-03', '12:48:47', '12:48 PM'],
    ['en', '2027-01-01', '12:48:47', 'Jan 1, 12:48 PM'],
    ['en', '2026-12-31', '08:05:00', 'Dec 31, 2026, 8:05 AM'],
    ['de', '2027-01-03', '12:48:47', '12:48'],
    ['de', '2027-01-01', '12:48:47', '1. Jan., 12:48'],
    ['de', '2026-12-31', '12:48:47', '31. Dez. 2026, 12:48'],
    ['zh_Hans', '2027-01-02', '12:48:47', '1月2日 12:48'],
    ['en', undefined, '12:48:47', '12:48 PM'],
    ['en', '2026-12-31', 'late', '2026-12-31 late'],
  ])('%s: a check on %s at %s reads "%s"', (table, date, time, text) => {
    S.load(table);
    const plain = (s: string) => s.replace(/[\u2009\u202f\u00a0]/g, ' ');
    // The current time is passed in so that the rows do not depend on the clock. It is built from
    // local parts (month 0 is January), as dateOfKey does, so the time zone of the machine does
    // not shift the day.
    expect(plain(formatMeasuredAt(date, time, new Date(2027, 0, 3, 10, 0)))).toBe(text);
  });
});
