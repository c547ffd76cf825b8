/**
 * The message tables of all languages, their loading, and the text lookup of the current
 * (default) locale. Locale names use "_" between their parts ("zh_Hans_TW").
 */
import type { MessageLookup } from './message_lookup';
import { messages as messages_en } from './messages_en';

/**
 * The tables by name. English, the fallback, is part of the start-up code; every other table
 * is fetched once, before its language is first loaded (`preloadMessages`), so the first screen
 * does not wait for seven languages it does not show.
 */
const fetchers: Readonly<Record<string, () => Promise<MessageLookup>>> = {
  de: () => import('./messages_de').then((m) => m.messages),
  en: async () => messages_en,
  fr: () => import('./messages_fr').then((m) => m.messages),
  ja: () => import('./messages_ja').then((m) => m.messages),
  ko: () => import('./messages_ko').then((m) => m.messages),
  zh_Hans: () => import('./messages_zh_Hans').then((m) => m.messages),
  zh_Hans_HK: () => import('./messages_zh_Hans_HK').then((m) => m.messages),
  zh_Hans_TW: () => import('./messages_zh_Hans_TW').then((m) => m.messages),
};

const fetched = new Map<string, MessageLookup>([['en', messages_en]]);

/** Loaders by table name: each is done at once once its table was fetched. */
const loaders: Readonly<Record<string, () => MessageLookup | undefined>> = Object.fromEntries(
  Object.keys(fetchers).map((name) => [name, () => fetched.get(name)]),
);

/** The names of the tables the app ships. */
export const tableNames: readonly string[] = Object.freeze(Object.keys(fetchers));

/** Puts a table in place without fetching it (start-up code that bundles it, tests). */
export function registerTable(name: string, table: MessageLookup): void {
  if (!Object.hasOwn(fetchers, name)) throw new Error(`no message table is called ${name}`);
  fetched.set(name, table);
}

/** Fetches the table a locale name resolves to, so that loading that language is done at once. */
export async function preloadMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName, (n) => Object.hasOwn(fetchers, n));
  if (name === undefined) return false;
  if (!fetched.has(name)) fetched.set(name, await fetchers[name]());
  return true;
}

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
  // A table not fetched yet is a programming error of the caller (preload first): say so.
  if (table === undefined) return false;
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
