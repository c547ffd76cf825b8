/**
 * The message tables of all languages, their loading, and the text lookup of the current
 * (default) locale. Locale names use "_" between their parts ("zh_Hans_TW").
 */
import type { MessageLookup } from './message_lookup';
import { messages as messages_de } from './messages_de';
import { messages as messages_en } from './messages_en';
import { messages as messages_fr } from './messages_fr';
import { messages as messages_ja } from './messages_ja';
import { messages as messages_ko } from './messages_ko';
import { messages as messages_zh_Hans } from './messages_zh_Hans';
import { messages as messages_zh_Hans_HK } from './messages_zh_Hans_HK';
import { messages as messages_zh_Hans_TW } from './messages_zh_Hans_TW';

/**
 * Loaders by table name. The tables are compiled into the program, so each loader is done at
 * once; the indirection keeps the place where a table fetched on demand would be loaded.
 */
const loaders: Readonly<Record<string, () => MessageLookup>> = {
  de: () => messages_de,
  en: () => messages_en,
  fr: () => messages_fr,
  ja: () => messages_ja,
  ko: () => messages_ko,
  zh_Hans: () => messages_zh_Hans,
  zh_Hans_HK: () => messages_zh_Hans_HK,
  zh_Hans_TW: () => messages_zh_Hans_TW,
};

/** The names of the tables the app ships. */
export const tableNames: readonly string[] = Object.freeze(Object.keys(loaders));

/**
 * A locale name in its canonical form: parts joined by "_", the language in lower case, a
 * four-letter script in title case, a country (two letters or three digits) in upper case.
 * "zh-hant-tw" → "zh_Hant_TW", "EN_us" → "en_US".
 */
export function canonicalizedLocale(localeName: string): string {
  const parts = localeName.split(/[-_]/);
  return parts
    .map((part, i) => {
      if (i === 0) return part.toLowerCase();
      if (/^[a-z]{4}$/i.test(part)) return part[0].toUpperCase() + part.slice(1).toLowerCase();
      if (/^([a-z]{2}|\d{3})$/i.test(part)) return part.toUpperCase();
      return part.toLowerCase();
    })
    .join('_');
}

/** The language part of a locale name: "de_AT" → "de". */
export function languagePart(localeName: string): string {
  return localeName.split(/[-_]/)[0].toLowerCase();
}

/**
 * The first of the name unchanged, its canonical form and its language part that `exists`
 * accepts, or undefined.
 */
export function verifiedLocale(localeName: string, exists: (name: string) => boolean): string | undefined {
  for (const candidate of [localeName, canonicalizedLocale(localeName), languagePart(localeName)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

/** The loaded tables, each under its locale name; a lookup searches them like the loader does. */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();

  localeExists(localeName: string): boolean {
    return this.tableFor(localeName) !== undefined;
  }

  get localeNames(): string[] {
    return [...this.available.keys()];
  }

  /** Adds the table `findLocale` gives for the name, unless that name is already present. */
  addLocale(localeName: string, findLocale: (name: string) => MessageLookup | undefined): void {
    if (this.available.has(localeName)) return;
    const table = findLocale(localeName);
    if (table) this.available.set(localeName, table);
  }

  /** The text of `key` in the table of `localeName`, or undefined when there is none. */
  lookupMessage(key: string, localeName: string): string | undefined {
    return this.tableFor(localeName)?.lookupMessage(key);
  }

  private tableFor(localeName: string): MessageLookup | undefined {
    const name = verifiedLocale(localeName, (n) => this.available.has(n));
    return name === undefined ? undefined : this.available.get(name);
  }
}

let messageLookup: CompositeMessageLookup | undefined;
let defaultLocale: string | undefined;

/** The loaded tables; undefined until the first language has been loaded. */
export function loadedMessages(): CompositeMessageLookup | undefined {
  return messageLookup;
}

/**
 * Loads the table for a locale name: the name as given, else its canonical form, else its
 * language part must be one of `tableNames`. True when a table was found and added; false,
 * with nothing changed, otherwise.
 */
export function initializeMessages(localeName: string): boolean {
  const availableLocale = verifiedLocale(localeName, (name) => Object.hasOwn(loaders, name));
  if (availableLocale === undefined) return false;
  const table = loaders[availableLocale]();
  messageLookup ??= new CompositeMessageLookup();
  messageLookup.addLocale(availableLocale, () => table);
  return true;
}

/** Makes `localeName` the locale whose table the text lookup reads. */
export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

/**
 * The text of `key` in the table of the default locale, or undefined when no language was
 * loaded, the default locale has no table, or the table lacks the key.
 */
export function lookupMessage(key: string): string | undefined {
  if (messageLookup === undefined || defaultLocale === undefined) return undefined;
  return messageLookup.lookupMessage(key, defaultLocale);
}
