/*
 * Checks the text accessors of `S` against the message tables, then the locale names, the language
 * number, the delegate and the following of system language changes. `S` keeps its current
 * instance, and `messages_all` its default locale, for the whole run, so each case loads the
 * language it needs before reading, and the version counter is compared with its value just before
 * the load. The table cases go through every key, which catches an accessor that reads the wrong
 * key or carries an outdated English text.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts, type MessageKey } from './intl/messages_en';
import { messages as de } from './intl/messages_de';
import { messages as en } from './intl/messages_en';
import { messages as fr } from './intl/messages_fr';
import { messages as ja } from './intl/messages_ja';
import { messages as ko } from './intl/messages_ko';
import { messages as zh_Hans } from './intl/messages_zh_Hans';
import { messages as zh_Hans_HK } from './intl/messages_zh_Hans_HK';
import { messages as zh_Hans_TW } from './intl/messages_zh_Hans_TW';
import { getDefaultLocale } from './intl/messages_all';
import type { MessageLookup } from './intl/message_lookup';
import {
  AppLocalizationDelegate,
  languageNumber,
  localeNameOf,
  localeVersion,
  matchLocale,
  S,
  supportedLocales,
  watchSystemLanguage,
  type AppLocale,
  type LanguageSource,
} from './l10n';

/**
 * `Object.keys` is typed as plain strings; the cast gives the keys back their type so that they
 * can index `S`.
 */
const keys = Object.keys(englishTexts) as MessageKey[];
const textOf = (s: S, key: MessageKey): string => s[key];

describe('S accessors', () => {
  it('has one getter per English key and no other', () => {
    // Getters sit on the prototype and are not enumerable, so `Object.keys` would miss them. The
    // filter drops the constructor and the ordinary methods.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
      .filter(([, d]) => d.get !== undefined)
      .map(([name]) => name);
    // `sort` works in place, hence the copy of `keys`, which the later tests share.
    expect(getters.sort()).toEqual([...keys].sort());
  });

  // With no table for pt_BR each accessor returns the text written into it, so this compares all
  // of them with the English table.
  it('gives the English text of every key when the language has no table', () => {
    const s = S.load('pt_BR');
    for (const key of keys) expect(textOf(s, key), key).toBe(englishTexts[key]);
  });

  it.each<[AppLocale, MessageLookup]>([
    [{ languageCode: 'en' }, en],
    [{ languageCode: 'de' }, de],
    [{ languageCode: 'fr' }, fr],
    [{ languageCode: 'ja' }, ja],
    [{ languageCode: 'ko' }, ko],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, zh_Hans],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'HK' }, zh_Hans_HK],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'TW' }, zh_Hans_TW],
  ])('%j: each getter reads its own key, English where the table lacks it', (locale, table) => {
    const s = S.load(locale);
    // The expected text repeats the accessor's rule on the bare table. For French `source_code`
    // the table gives undefined and the English text is expected.
    for (const key of keys) expect(textOf(s, key), key).toBe(table.lookupMessage(key) ?? englishTexts[key]);
  });

  it('a German phone sees German texts for the contact notice, call permission and units', () => {
    S.load({ languageCode: 'de', countryCode: 'DE' });
    expect(S.current.tab_set).toBe('Mein');
    expect(S.current.unit_degree).toBe('Grad');
    expect(S.current.contact_title).toBe('Wichtiger Hinweis');
    expect(S.current.call_permission_desc).not.toBe(englishTexts.call_permission_desc);
  });

  it('a French phone gets the non-Chinese page variant through the English fallback', () => {
    S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(S.current.source_code).toBe('0');
    expect(S.current.help_path).toBe('fr');
  });
});

describe('S.load', () => {
  it.each<[AppLocale, string]>([
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'TW' }, 'zh_Hans_TW'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT'],
    [{ languageCode: 'en' }, 'en'],
    // a country given but empty leaves the language alone, script and all
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh'],
    [{ languageCode: 'ZH', scriptCode: 'hans' }, 'zh_Hans'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
  ])('%j is loaded under the name %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
    S.load(locale);
    // The default locale keeps the requested name, "de_AT" and not "de"; the table is searched for
    // at each lookup.
    expect(getDefaultLocale()).toBe(name);
  });

  it('"zh" without a script has no table: English texts', () => {
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' });
    expect(S.current.tab_set).toBe('Me');
  });

  it('replaces S.current and tells the views', () => {
    const before = S.current;
    // Earlier cases have already raised the counter, so the check is for one step up and not for a
    // fixed number.
    const version = localeVersion.value;
    const loaded = S.load('ja');
    expect(loaded).not.toBe(before);
    expect(S.current).toBe(loaded);
    expect(localeVersion.value).toBe(version + 1);
    expect(S.current.tab_set).toBe('私の');
  });
});

describe('languageNumber', () => {
  // Hong Kong and Taiwan share number 2, and "de-AT" gets 5 through the German table.
  it.each<[readonly string[], number]>([
    [['en-US'], 0],
    [['zh-CN'], 1],
    [['zh-HK'], 2],
    [['zh-TW'], 2],
    [['ja-JP'], 3],
    [['ko-KR'], 4],
    [['de-AT'], 5],
    [['fr-FR'], 6],
    [['pt-BR'], 0],
  ])('%j → %i', (preferred, number) => {
    S.load(matchLocale(preferred));
    expect(languageNumber()).toBe(number);
  });

  // The name goes straight to `S.load` without `matchLocale`, so the 0 comes from the English text
  // of `lan_code`.
  it('is 0 for a language without a table', () => {
    S.load('it_IT');
    expect(languageNumber()).toBe(0);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it('serves the eight locales in order', () => {
    expect(delegate.supportedLocales.map(localeNameOf)).toEqual([
      'en',
      'de',
      'fr',
      'ja',
      'ko',
      'zh_Hans',
      'zh_Hans_HK',
      'zh_Hans_TW',
    ]);
    // The same list object is expected, not an equal copy.
    expect(delegate.supportedLocales).toBe(supportedLocales);
  });

  // Only the language decides: Traditional Chinese for Macau counts through "zh", while "iw"
  // becomes "he", which none of the eight locales has.
  it.each<[AppLocale, boolean]>([
    [{ languageCode: 'de', countryCode: 'CH' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'MO' }, true],
    [{ languageCode: 'cmn' }, true], // replaced by "zh"
    [{ languageCode: 'pt', countryCode: 'BR' }, false],
    [{ languageCode: 'iw' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S and never asks to reload', () => {
    const loaded = delegate.load({ languageCode: 'ko' });
    expect(S.current).toBe(loaded);
    expect(loaded.tab_set).toBe('내 것');
    expect(delegate.shouldReload(S.delegate)).toBe(false);
  });
});

describe('watchSystemLanguage', () => {
  // A plain event target with a navigator is all `LanguageSource` asks for. The return type makes
  // `languages` writable so that a test can change it between events.
  function fakeWindow(languages: string[]): LanguageSource & { navigator: { languages: string[] } } {
    return Object.assign(new EventTarget(), { navigator: { languages } });
  }

  it('loads the newly matched language on languagechange until stopped', async () => {
    const win = fakeWindow(['de-DE']);
    // The watcher loads nothing when it starts, so the first language is loaded by hand.
    S.load(matchLocale(win.navigator.languages));
    const stop = watchSystemLanguage(win);

    win.navigator.languages = ['zh-Hant-TW', 'en-US'];
    win.dispatchEvent(new Event('languagechange'));
    await new Promise((resolve) => setTimeout(resolve, 0)); // the table is fetched first
    expect(S.current.tab_health).toBe('測量');
    expect(languageNumber()).toBe(2);

    stop();
    win.navigator.languages = ['fr-FR'];
    win.dispatchEvent(new Event('languagechange'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same wait as before the first check gives a load that still happened time to show. The
    // text staying Chinese proves the listener is gone.
    expect(S.current.tab_health).toBe('測量');
  });
});
