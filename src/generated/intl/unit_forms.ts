import type { MessageKey } from './messages_en';

/** The units that stand after a count, and so take the count's grammatical number. */
export type CountedUnit =
  | 'tag_hour_shor'
  | 'tag_hour_long'
  | 'tag_min'
  | 'tag_second'
  | 'tag_step'
  | 'unit_count'
  | 'unit_degree';

/**
 * A unit's word for each plural category the language's rules give a count (`Intl.PluralRules`:
 * "one", "other", and in French "many" for whole millions). A category without its own word takes
 * "other".
 */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { readonly other: string };

/**
 * The counted forms of the units by table. A table without a unit here uses its text of the key
 * for every count: Japanese, Korean and Chinese words do not change with the number, and the
 * short English units ("h", "m", "s") neither. The Japanese hour and the Korean second are given
 * here because their table texts, kept for the labels that show them alone, are the Chinese
 * character and the English word.
 */
export const unitForms: Readonly<Record<string, Partial<Record<CountedUnit, PluralForms>>>> = {
  en: {
    tag_hour_long: { one: 'hour', other: 'hours' },
    tag_step: { one: 'step', other: 'steps' },
    unit_count: { one: 'time', other: 'times' },
    unit_degree: { one: 'degree', other: 'degrees' },
  },
  de: {
    tag_hour_shor: { one: 'Stunde', other: 'Stunden' },
    tag_hour_long: { one: 'Stunde', other: 'Stunden' },
    tag_min: { one: 'Minute', other: 'Minuten' },
    tag_second: { one: 'Sekunde', other: 'Sekunden' },
    tag_step: { one: 'Schritt', other: 'Schritte' },
    unit_count: { one: 'Mal', other: 'Mal' },
    unit_degree: { one: 'Grad', other: 'Grad' },
  },
  fr: {
    tag_hour_shor: { one: 'heure', other: 'heures' },
    tag_hour_long: { one: 'heure', other: 'heures' },
    tag_min: { one: 'minute', other: 'minutes' },
    tag_second: { one: 'seconde', other: 'secondes' },
    tag_step: { one: 'pas', other: 'pas' },
    unit_count: { one: 'fois', other: 'fois' },
    unit_degree: { one: 'degré', other: 'degrés' },
  },
  ja: {
    tag_hour_shor: { other: '時間' },
  },
  ko: {
    tag_second: { other: '초' },
  },
};

/** Every counted unit is a message key, so a table without forms falls back to its own text. */
export const countedUnits: readonly (CountedUnit & MessageKey)[] = [
  'tag_hour_shor',
  'tag_hour_long',
  'tag_min',
  'tag_second',
  'tag_step',
  'unit_count',
  'unit_degree',
];
