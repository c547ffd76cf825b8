/**
 * Numbers, counted units and dates in the interface's language: the language's decimal sign,
 * the unit word its plural rules give the count, and its own date patterns. Everything reads the
 * language `S.load` loaded last, so a rebuild after a language change shows the new forms.
 */
import { S } from './l10n';
import { getDefaultLocale, tableNames, verifiedLocale } from './intl/messages_all';
import { unitForms, type CountedUnit } from './intl/unit_forms';

/**
 * The BCP 47 tag of each table for the platform's formatters. The two traditional Chinese
 * tables are registered under "Hans" names but hold traditional characters, so their dates take
 * the traditional script.
 */
const intlTags: Readonly<Record<string, string>> = {
  en: 'en',
  de: 'de',
  fr: 'fr',
  ja: 'ja',
  ko: 'ko',
  zh_Hans: 'zh-Hans-CN',
  zh_Hans_HK: 'zh-Hant-HK',
  zh_Hans_TW: 'zh-Hant-TW',
};

/** The table the texts are read from now: "en" before any load or for a language without one. */
export function currentTable(): string {
  const loaded = getDefaultLocale();
  if (loaded === undefined) return 'en';
  return verifiedLocale(loaded, (name) => tableNames.includes(name)) ?? 'en';
}

/** The language tag the formatters are given for the current texts. */
export function intlLocale(): string {
  return intlTags[currentTable()] ?? 'en';
}

// Formatters are costly to make and a page draws many figures: one per language and shape.
const cache = new Map<string, Intl.NumberFormat | Intl.PluralRules | Intl.DateTimeFormat>();
function cached<T extends Intl.NumberFormat | Intl.PluralRules | Intl.DateTimeFormat>(key: string, make: () => T): T {
  let made = cache.get(key) as T | undefined;
  if (!made) {
    made = make();
    cache.set(key, made);
  }
  return made;
}

function digitsOptions(fractionDigits: number) {
  return { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits };
}

/**
 * A number with `fractionDigits` decimals in the language's form ("14,42" in German, "14.42" in
 * English). Without grouping: the figures fit their discs and tiles as plain digits in every
 * language the app has.
 */
export function formatNumber(value: number, fractionDigits = 0): string {
  const locale = intlLocale();
  const format = cached(`n|${locale}|${fractionDigits}`, () =>
    new Intl.NumberFormat(locale, { ...digitsOptions(fractionDigits), useGrouping: false }),
  );
  return format.format(Number.isFinite(value) ? value : 0);
}

/**
 * The word of `unit` for a count of `value` shown with `fractionDigits` decimals: the plural
 * category is that of the number as shown ("1,00" is plural in German, "1" is not).
 */
export function unitFor(unit: CountedUnit, value: number, fractionDigits = 0): string {
  const table = currentTable();
  const forms = unitForms[table]?.[unit];
  if (!forms) return S.current[unit];
  const locale = intlLocale();
  const rules = cached(`p|${locale}|${fractionDigits}`, () => new Intl.PluralRules(locale, digitsOptions(fractionDigits)));
  return forms[rules.select(Number.isFinite(value) ? value : 0)] ?? forms.other;
}

/** A count with its unit: "2 Stunden", "1 step", "7 秒". */
export function quantity(value: number, unit: CountedUnit, fractionDigits = 0): string {
  return `${formatNumber(value, fractionDigits)} ${unitFor(unit, value, fractionDigits)}`;
}

/** The local calendar day of a date key ("2026-12-28"); undefined for a text that is not one. */
export function dateOfKey(key: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(key ?? '');
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const DAY_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/**
 * The days from `fromKey` to `toKey` in the language's pattern, with each year and month said
 * where it changes: "Dec 28, 2026 – Jan 3, 2027", "28. Dez. 2026 – 3. Jan. 2027". One day alone
 * when the other key is not a date; "" when neither is.
 */
export function formatDayRange(fromKey: string | undefined, toKey: string | undefined): string {
  const locale = intlLocale();
  const format = cached(`r|${locale}`, () => new Intl.DateTimeFormat(locale, DAY_OPTIONS));
  const from = dateOfKey(fromKey);
  const to = dateOfKey(toKey);
  if (from && to) return from.getTime() === to.getTime() ? format.format(from) : format.formatRange(from, to);
  const one = from ?? to;
  return one ? format.format(one) : '';
}

/**
 * When a measurement was taken, from its date key and its "HH:MM:SS" time: the time alone
 * ("12:48") when it was today, else with the day ("28 Dec, 12:48"), and the year when that
 * was another year. The stored texts as they are when they cannot be read.
 */
export function formatMeasuredAt(dateKey: string | undefined, time: string | undefined, now: Date = new Date()): string {
  const day = dateOfKey(dateKey);
  const clock = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time ?? '');
  if (!clock) return [dateKey, time].filter((part) => part).join(' ');
  const locale = intlLocale();
  const at = new Date(day ?? now);
  at.setHours(Number(clock[1]), Number(clock[2]), Number(clock[3] ?? 0), 0);
  const today = !day || (day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate());
  const sameYear = day !== undefined && day.getFullYear() === now.getFullYear();
  const shape = today ? 't' : sameYear ? 'dt' : 'ydt';
  const format = cached(`m|${locale}|${shape}`, () =>
    new Intl.DateTimeFormat(locale, {
      ...(today ? {} : { month: 'short', day: 'numeric' }),
      ...(shape === 'ydt' ? { year: 'numeric' } : {}),
      hour: 'numeric',
      minute: '2-digit',
    }),
  );
  return format.format(at);
}

/**
 * A figure kept as a "."-decimal text ("5.50", as the day's distance is stored) in the
 * language's form with the same decimals ("5,50"); a text that is not such a figure stays.
 */
export function localDecimalText(text: string): string {
  const m = /^-?\d+(?:\.(\d+))?$/.exec(text);
  return m ? formatNumber(Number(text), m[1]?.length ?? 0) : text;
}
