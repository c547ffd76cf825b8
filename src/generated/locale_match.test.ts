import { describe, expect, it } from 'vitest';
import { matchLocale, supportedLocales, type AppLocale } from './locale_match';

const nameOf = (l: AppLocale): string => [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('_');

describe('matchLocale', () => {
  it.each<[readonly string[], string]>([
    // plain languages, with and without countries
    [['en-US'], 'en'],
    [['de-DE'], 'de'],
    [['de-AT'], 'de'],
    [['fr-CA'], 'fr'],
    [['ja-JP'], 'ja'],
    [['ko-KR'], 'ko'],
    // unsupported languages fall through to the next preferred tag, then to English
    [['pt-BR'], 'en'],
    [['pt-BR', 'fr-CH'], 'fr'],
    [['iw-IL'], 'en'],
    [[], 'en'],
    // the first tag with any match decides, even when a later one would match better
    [['en-GB', 'zh-TW'], 'en'],
    [['es-ES', 'zh-TW'], 'zh_Hans_TW'],
    // unparseable tags are skipped
    [['', 'x-private', 'C', 'ko'], 'ko'],
    // simplified Chinese
    [['zh'], 'zh_Hans'],
    [['zh-CN'], 'zh_Hans'],
    [['zh-SG'], 'zh_Hans'],
    [['zh-Hans'], 'zh_Hans'],
    [['zh-Hans-CN'], 'zh_Hans'],
    [['zh-Hans-HK'], 'zh_Hans'],
    [['zh-Hans-TW'], 'zh_Hans'],
    [['cmn'], 'zh_Hans'],
    // traditional Chinese: Taiwan, else the Hong Kong table
    [['zh-TW'], 'zh_Hans_TW'],
    [['zh-Hant-TW'], 'zh_Hans_TW'],
    [['ZH-hant-tw'], 'zh_Hans_TW'],
    [['zh_TW'], 'zh_Hans_TW'],
    [['cmn-Hant-TW'], 'zh_Hans_TW'],
    [['zh-HK'], 'zh_Hans_HK'],
    [['zh-Hant-HK'], 'zh_Hans_HK'],
    [['zh-MO'], 'zh_Hans_HK'],
    [['zh-Hant'], 'zh_Hans_HK'],
    [['zh-Hant-US'], 'zh_Hans_HK'],
    // a country decides when the script is one we have no table for
    [['zh-Latn-TW'], 'zh_Hans_TW'],
    [['zh-Latn'], 'zh_Hans'],
    // Chinese languages other than Mandarin, including the old extlang form
    [['yue'], 'zh_Hans_HK'],
    [['zh-yue'], 'zh_Hans_HK'],
    [['yue-CN'], 'zh_Hans'],
    [['zh-min-nan'], 'zh_Hans'],
  ])('%j → %s', (preferred, expected) => {
    const match = matchLocale(preferred);
    expect(nameOf(match)).toBe(expected);
    expect(supportedLocales).toContain(match);
  });
});
