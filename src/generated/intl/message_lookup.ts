import type { MessageKey } from './messages_en';

/**
 * One language's texts: the locale name the table answers to and its key-to-text map.
 * No message takes arguments, so a lookup is a plain map read.
 */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, string>>,
  ) {}

  /** The text of `key`, or undefined when this table has none. */
  lookupMessage(key: string): string | undefined {
    return Object.hasOwn(this.messages, key) ? this.messages[key] : undefined;
  }

  get keys(): string[] {
    return Object.keys(this.messages);
  }
}

/**
 * A translated table: a text for every key except the listed ones, which fall back to
 * English. The compiler rejects both a forgotten key and a key English does not know.
 */
export type TranslatedTexts<Missing extends MessageKey = never> = Record<
  Exclude<MessageKey, Missing>,
  string
>;
