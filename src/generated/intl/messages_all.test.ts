/*
 * Checks the translated texts against the English ones, then how a locale name finds its table.
 * The first two groups read the imported tables and the pure name function directly. The last
 * group goes through the loading module, which remembers what was loaded and the default locale,
 * so each case imports a new copy of it. There the order matters: tables are preloaded, one is put
 * in use by `initializeMessages`, and a lookup finds text only once the default locale leads to a
 * table in use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageLookup } from './message_lookup';
import { englishTexts } from './messages_en';
import { messages as en } from './messages_en';
import { messages as de } from './messages_de';
import { messages as fr } from './messages_fr';
import { messages as ja } from './messages_ja';
import { messages as ko } from './messages_ko';
import { messages as zh_Hans } from './messages_zh_Hans';
import { messages as zh_Hans_HK } from './messages_zh_Hans_HK';
import { messages as zh_Hans_TW } from './messages_zh_Hans_TW';
import { canonicalizedLocale } from './messages_all';
import { CJK } from '../../test_support/cjk';

const tables: Record<string, MessageLookup> = { en, de, fr, ja, ko, zh_Hans, zh_Hans_HK, zh_Hans_TW };
/**
 * The reference key list comes from the English texts themselves, so the English table is checked
 * against it like the others.
 */
const englishKeys = Object.keys(englishTexts);

describe('message tables', () => {
  it('English has 236 keys, each with a text', () => {
    expect(englishKeys).toHaveLength(236);
    expect(en.keys).toEqual(englishKeys);
  });

  // The last column lists the keys a language may lack, in English order, because the comparison
  // below is order-sensitive. French has one such key, hence 236 - 1 = 235.
  it.each<[string, number, string[]]>([
    ['en', 236, []],
    ['zh_Hans', 236, []],
    ['zh_Hans_HK', 236, []],
    ['zh_Hans_TW', 236, []],
    ['ja', 236, []],
    ['ko', 236, []],
    // The privacy page variant: French phones get the English one.
    ['fr', 235, ['source_code']],
    ['de', 236, []],
  ])('%s: %i keys, all known to English, lacking exactly %j', (name, count, missing) => {
    const table = tables[name];
    expect(table.localeName).toBe(name);
    expect(table.keys).toHaveLength(count);
    // The count alone would miss one key swapped for another, so the sets are compared both ways:
    // first keys English does not know, then English keys this table lacks.
    expect(table.keys.filter((key) => !englishKeys.includes(key))).toEqual([]);
    expect(englishKeys.filter((key) => !table.keys.includes(key))).toEqual(missing);
    // The keys come from the table itself, so a lookup here finds an entry; what remains to rule
    // out is an empty text. The second argument names the key in a failure.
    for (const key of table.keys) expect(table.lookupMessage(key), key).not.toBe('');
  });

  // An undefined `source_code` means that the table's own lookup reports a gap as it is: it does
  // not put the English text in its place.
  it.each<[string, string, string, string | undefined]>([
    ['en', '0', 'en', '0'],
    ['de', '5', 'de', '0'],
    ['fr', '6', 'fr', undefined],
    ['ja', '3', 'ja', '0'],
    ['ko', '4', 'ko', '0'],
    ['zh_Hans', '1', 'zh', '1'],
    ['zh_Hans_HK', '2', 'zh', '1'],
    ['zh_Hans_TW', '2', 'zh', '1'],
  ])('%s: lan_code %s, help_path %s, source_code %s', (name, lanCode, helpPath, sourceCode) => {
    const table = tables[name];
    expect(table.lookupMessage('lan_code')).toBe(lanCode);
    expect(table.lookupMessage('help_path')).toBe(helpPath);
    expect(table.lookupMessage('source_code')).toBe(sourceCode);
  });

  // Only the languages listed in a row are compared. Taiwan is in none of them; the equality test
  // that follows carries the Hong Kong expectations over to it.
  it.each<[string, Record<string, string>]>([
    ['tab_set', { de: 'Mein', fr: 'Mon', ja: '私の', ko: '내 것', zh_Hans: '我的', zh_Hans_HK: '我的' }],
    ['tab_health', { de: 'Messungen', fr: 'Mesures', ja: '測定', ko: '측정', zh_Hans: '测量', zh_Hans_HK: '測量' }],
    [
      'operate_fail',
      {
        de: 'Operation fehlgeschlagen',
        fr: "L'opération a échoué",
        ja: '失敗しました',
        ko: '작업이 실패했습니다',
        zh_Hans: '操作失败',
        zh_Hans_HK: '操作失敗',
      },
    ],
    [
      'alert_band_not_connected',
      {
        de: 'Das Gerät ist nicht verbunden, bitte verbinden und erneut versuchen',
        fr: "L'appareil n'est pas connecté, veuillez vous connecter et réessayer",
        ja: '未接続のデバイスは、接続してから再試行してください',
        ko: '장치가 연결되지 않았습니다. 연결한 후 다시 시도하십시오',
        zh_Hans: '未连接设备，请连接后重试',
        zh_Hans_HK: '未連接設備，請連接後重試',
      },
    ],
    ['alert_yes', { de: 'OK', fr: "D'accord", ja: 'はい', ko: '좋아.', zh_Hans: '好的', zh_Hans_HK: '好的' }],
    ['tag_min', { de: 'Minute', fr: 'minute', ja: '分', ko: '분', zh_Hans: '分', zh_Hans_HK: '分' }],
    ['tag_second', { de: 'Sekunde', fr: 'seconde', ja: '秒', ko: 'second', zh_Hans: '秒', zh_Hans_HK: '秒' }],
    ['tag_hour_shor', { de: 'Stunde', fr: 'heure', ja: '时', ko: '시간', zh_Hans: '时', zh_Hans_HK: '時' }],
    ['month_lbl', { de: 'Monat', fr: 'mois', ja: '月', ko: '월', zh_Hans: '月', zh_Hans_HK: '月' }],
    ['year_lbl', { de: 'Jahr', fr: 'année', ja: '年', ko: '년', zh_Hans: '年', zh_Hans_HK: '年' }],
  ])('%s has the agreed translations', (key, texts) => {
    for (const [name, text] of Object.entries(texts)) expect(tables[name].lookupMessage(key), name).toBe(text);
  });

  it('Hong Kong and Taiwan hold the same texts', () => {
    expect(zh_Hans_TW.messages).toEqual(zh_Hans_HK.messages);
  });

  it.each<[string, string]>([
    ['en', 'Press back again to move the app to the background'],
    ['de', 'Erneut drücken, um die App in den Hintergrund zu verschieben'],
    ['fr', "Appuyez de nouveau pour passer l'application en arrière-plan"],
    ['ja', 'もう一度押すとバックグラウンドに移動します'],
    ['ko', '한 번 더 누르면 백그라운드로 이동합니다'],
    ['zh_Hans', '再按一次，退到后台'],
    ['zh_Hans_HK', '再按一次，退到後台'],
  ])('%s: the back-key hint is in the table\'s own language: %s', (name, text) => {
    expect(tables[name].lookupMessage('pop_again_tip')).toBe(text);
  });

  it.each(['en', 'de', 'fr'])('%s: no text the wearer reads holds Chinese, Japanese or Korean letters', (name) => {
    const table = tables[name];
    // Collecting the offending keys, instead of asserting inside a loop, makes a failure list all
    // of them at once.
    expect(table.keys.filter((key) => CJK.test(table.lookupMessage(key) ?? ''))).toEqual([]);
  });

  it('every table names the product and contact address', () => {
    // One test walks through every table, so the label given to `expect` is what tells which
    // language, and which key, failed.
    for (const [name, table] of Object.entries(tables)) {
      expect(table.lookupMessage('app_name'), name).toBe('Qorvix');
      for (const key of ['privacy_title', 'privacy_content1', 'privacy_content2']) {
        expect(table.lookupMessage(key), `${name} ${key}`).toContain('Qorvix');
      }
      expect(table.lookupMessage('privacy_content2'), name).toContain('support@qorvix.com');
    }
  });

  // These texts are compared to the character, including the lone space, the full-width question
  // mark and the space before a line break. Four parts after the split mean exactly three line
  // breaks.
  it('English keeps its odd texts as they are', () => {
    expect(englishTexts.month_lbl).toBe(' ');
    expect(englishTexts.year_lbl).toBe('-');
    expect(englishTexts.alert_content_unbind).toBe('Are you sure to unbind current device？');
    expect(englishTexts.privacy_content1).toContain('APP! \n1, we attach');
    expect(englishTexts.contact_info.split('\n')).toHaveLength(4);
    expect(englishTexts.privacy_content2.startsWith('all of the content of which. ')).toBe(true);
    expect(englishTexts.privacy_content2.split('\n')).toHaveLength(4);
  });
});

describe('canonicalizedLocale', () => {
  // Hyphens become underscores and each part gets its own case: language in lower case, a
  // four-letter script capitalised, a two-letter region in upper case. A numeric region such as
  // 419 stays as it is.
  it.each([
    ['en', 'en'],
    ['EN_us', 'en_US'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['zh_Hans_HK', 'zh_Hans_HK'],
    ['es-419', 'es_419'],
  ])('%s → %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('initializeMessages', () => {
  // Fresh module state per case: the composite lookup lives for the whole run otherwise.
  let all: typeof import('./messages_all');
  beforeEach(async () => {
    // The reset must come before the import, which would otherwise return the cached module with
    // the tables an earlier case loaded. The preloads are awaited because the cases call
    // `initializeMessages` and read its result synchronously.
    vi.resetModules();
    all = await import('./messages_all');
    await Promise.all(all.tableNames.map((name) => all.preloadMessages(name)));
  });

  // The search tries the name as given, then its canonical form, then the language part alone.
  // "ja-JP" becomes "ja_JP", which has no table, and ends at "ja". The result is the table's name,
  // not the name asked for.
  it.each<[string, string | false]>([
    ['zh_Hans_HK', 'zh_Hans_HK'], // the name unchanged
    ['de', 'de'],
    ['zh-hans-tw', 'zh_Hans_TW'], // its canonical form
    ['ZH_HANS', 'zh_Hans'],
    ['de_AT', 'de'], // its language part
    ['ja-JP', 'ja'],
    ['EN_us', 'en'],
    ['zh_Hant_TW', false], // "zh" alone is no table name
    ['zh', false],
    ['pt_BR', false],
    ['', false],
  ])('%s → %s', (localeName, table) => {
    expect(all.initializeMessages(localeName)).toBe(table !== false);
    if (table === false) {
      expect(all.loadedMessages()).toBeUndefined();
    } else {
      // Every table was preloaded, yet just the matched one is listed: preloading alone does not
      // put a table in use.
      expect(all.loadedMessages()?.localeNames).toEqual([table]);
    }
  });

  // The failed call must neither clear the French table nor add an entry, so a caller can try an
  // unsupported locale without losing its texts.
  it('a name without a table leaves the loaded tables as they were', () => {
    all.initializeMessages('fr');
    expect(all.initializeMessages('it_IT')).toBe(false);
    expect(all.loadedMessages()?.localeNames).toEqual(['fr']);
  });

  // Both names end at the table "de", and entries are kept by table, so the second call adds
  // nothing.
  it('loading the same table twice keeps one entry', () => {
    all.initializeMessages('de_AT');
    all.initializeMessages('de_CH');
    expect(all.loadedMessages()?.localeNames).toEqual(['de']);
  });

  // Loading a table and choosing the default locale are separate steps. "de_AT" has no table of
  // its own, so the lookup has to reach "de" by the same fallback that loading used.
  it('looks texts up in the table of the default locale, by the same search', () => {
    expect(all.lookupMessage('tab_set')).toBeUndefined();
    all.initializeMessages('de_AT');
    all.setDefaultLocale('de_AT');
    expect(all.lookupMessage('tab_set')).toBe('Mein');
    expect(all.lookupMessage('unit_degree')).toBe('Grad');
    all.setDefaultLocale('ko');
    // Korean was preloaded but never initialised, so the lookup gives undefined and does not fall
    // back to the German table still in use.
    expect(all.lookupMessage('tab_set')).toBeUndefined();
  });
});
