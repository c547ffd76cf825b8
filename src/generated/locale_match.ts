/**
 * The app's languages and the choice among them from the phone's (or browser's) preferred
 * language tags, `navigator.languages` in BCP 47 form.
 */

/** A language with its optional script and country, as the phone reports it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

function locale(languageCode: string, scriptCode?: string, countryCode?: string): AppLocale {
  return Object.freeze({ languageCode, scriptCode, countryCode });
}

/** The languages the app ships texts for; the first is the fallback of the matching. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  locale('en'),
  locale('de'),
  locale('fr'),
  locale('ja'),
  locale('ko'),
  locale('zh', 'Hans'),
  locale('zh', 'Hans', 'HK'),
  locale('zh', 'Hans', 'TW'),
]);

/**
 * The current code of a language code that was replaced (iw → he, in → id, ji → yi, mo → ro,
 * tl → fil, cmn → zh ...), in lower case. Android still reports some of the old codes.
 */
export function replaceDeprecatedLanguage(languageCode: string): string {
  try {
    return new Intl.Locale(languageCode).language;
  } catch {
    return languageCode.toLowerCase();
  }
}

/**
 * Languages written with Chinese characters whose speakers read our Chinese tables better than
 * English: Cantonese (also the old tag "zh-yue"), Wu, Hakka, Min, Gan, Xiang and literary
 * Chinese. Mandarin ("cmn") is already folded into "zh" by the tag canonicalisation.
 */
const chineseFamily = new Set(['zh', 'yue', 'wuu', 'hak', 'nan', 'cdo', 'cjy', 'cpx', 'czh', 'czo', 'mnp', 'gan', 'hsn', 'lzh']);

/** Regions whose Chinese is written in traditional characters when the tag names no script. */
const traditionalRegions = new Set(['TW', 'HK', 'MO']);

interface PreferredTag {
  readonly language: string;
  readonly script?: string;
  readonly region?: string;
}

/**
 * Readings of a tag to try in turn. Intl.Locale refuses extended language subtags, so the old
 * "zh-yue" / "zh-cmn-Hans" forms are retried with the extlang promoted to the language (their
 * canonical BCP 47 form), and anything else unparseable with its first subtag alone.
 */
function readingsOf(tag: string): string[] {
  const cleaned = tag.trim().replace(/_/g, '-');
  if (cleaned === '') return [];
  const readings = [cleaned];
  const extlang = /^[a-z]{2,3}-([a-z]{3})(?=-|$)/i.exec(cleaned);
  if (extlang) readings.push(extlang[1] + cleaned.slice(extlang[0].length));
  readings.push(cleaned.split('-')[0]);
  return readings;
}

function parsePreferred(tag: string): PreferredTag | undefined {
  for (const reading of readingsOf(tag)) {
    let parsed: Intl.Locale;
    try {
      parsed = new Intl.Locale(reading);
    } catch {
      continue;
    }
    const region = parsed.region;
    if (!chineseFamily.has(parsed.language)) {
      return { language: parsed.language, script: parsed.script, region };
    }
    // Only the Chinese tables differ by script, and phones often report just "zh-TW" or
    // "zh-HK": infer the script the way likely-subtags data does.
    const script =
      parsed.script ?? (region && traditionalRegions.has(region) ? 'Hant' : parsed.maximize().script);
    return { language: 'zh', script, region };
  }
  return undefined;
}

/**
 * The script the matching compares for a supported locale. The Hong Kong and Taiwan tables are
 * registered as "zh_Hans_HK" / "zh_Hans_TW" but hold traditional characters, so for matching
 * they count as Hant: a phone set to "zh-Hant-TW" gets them, one set to simplified Chinese in
 * Hong Kong ("zh-Hans-HK") gets the simplified table.
 */
function matchingScript(supported: AppLocale): string | undefined {
  if (supported.languageCode === 'zh' && supported.countryCode) return 'Hant';
  return supported.scriptCode;
}

function bestFor(tag: PreferredTag): AppLocale | undefined {
  const sameLanguage = supportedLocales.filter((s) => s.languageCode === tag.language);
  if (sameLanguage.length === 0) return undefined;
  const { script, region } = tag;
  return (
    sameLanguage.find((s) => script && region && matchingScript(s) === script && s.countryCode === region) ??
    sameLanguage.find((s) => script && matchingScript(s) === script) ??
    sameLanguage.find((s) => region && s.countryCode === region) ??
    sameLanguage[0]
  );
}

/**
 * The supported locale for the user's preferred tags, best first: for each tag in turn, a
 * supported locale with the same language, script and country; else language and script; else
 * language and country; else language alone. The first tag with any match decides; when none
 * matches, English.
 *
 * Chinese: zh, zh-CN, zh-SG and zh-Hans(-*) get simplified "zh_Hans"; zh-TW and zh-Hant-TW get
 * "zh_Hans_TW"; zh-HK, zh-MO, zh-Hant alone and zh-Hant with any other country get
 * "zh_Hans_HK" (the first traditional table; both hold the same texts and language number).
 * Cantonese ("yue", "zh-yue") without a simplified script also gets "zh_Hans_HK".
 */
export function matchLocale(preferred: readonly string[]): AppLocale {
  for (const tag of preferred) {
    const parsed = parsePreferred(tag);
    const match = parsed && bestFor(parsed);
    if (match) return match;
  }
  return supportedLocales[0];
}
