/*
 * Renders the whole help site once in memory and checks the resulting strings, without touching
 * the disk. The files map is filled at load time and shared by the tests, which only read it;
 * pages is its HTML part. The first group of checks goes over folders, page counts, links, markup
 * and app labels, the second over the style sheet. Links are resolved against the map's keys, so a
 * link passes when a file of that exact path is generated.
 */
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HELP_FILES, HELP_FOLDERS, HELP_TOPICS, escapeHtml, helpLanguage, helpPageName } from './help_pages';

/**
 * Calling text() here builds every page at load, so a link to an unknown topic throws before any
 * test runs.
 */
const files = new Map(HELP_FILES.map((f) => [f.path, f.text()]));
const pages = [...files].filter(([path]) => path.endsWith('.html'));

/** Every href and src of a page, as written. */
function references(html: string): string[] {
  return [...html.matchAll(/\b(?:href|src)="([^"]*)"/g)].map((m) => m[1]);
}

/** Tags that must close, checked as a stack: a page with a broken list or link fails. */
function unbalancedTags(html: string): string[] {
  const stack: string[] = [];
  const faults: string[] = [];
  for (const m of html.matchAll(/<(\/?)(html|head|body|main|nav|section|h1|h2|p|ol|ul|li|a|strong|span|title|style)\b[^>]*>/g)) {
    const [, closing, tag] = m;
    // A wrong closing tag still pops an entry, so one missing tag can be reported twice: ul, li,
    // closing ul gives a fault at that closing tag and also "ul never closed".
    if (!closing) stack.push(tag);
    else if (stack.pop() !== tag) faults.push(`</${tag}> at ${m.index}`);
  }
  return [...faults, ...stack.map((t) => `<${t}> never closed`)];
}

describe('help folders', () => {
  it.each(HELP_FOLDERS.map((f) => [f, { en: 'en', de: 'de', fr: 'fr', ja: 'ja', ko: 'ko', zh: 'zh-Hans' }[f]] as const))(
    '%s has list.html in lang "%s" linking to every answer of its folder',
    (folder, lang) => {
      const list = files.get(`html/${folder}/list.html`);
      expect(list).toBeDefined();
      expect(list).toContain(`<html lang="${lang}">`);
      expect(helpLanguage(folder)).toBe(lang);
      // toEqual fixes the order too: q1.html up to q14.html, each once. The style sheet reference
      // drops out because it does not end in .html.
      expect(references(list!).filter((r) => r.endsWith('.html'))).toEqual(HELP_TOPICS.map(helpPageName));
      for (const topic of HELP_TOPICS) expect(files.get(`html/${folder}/${helpPageName(topic)}`), topic).toContain(`<html lang="${lang}">`);
    },
  );

  it('asks 10 to 14 questions, the same topics in every language', () => {
    expect(HELP_TOPICS.length).toBeGreaterThanOrEqual(10);
    expect(HELP_TOPICS.length).toBeLessThanOrEqual(14);
    for (const folder of HELP_FOLDERS) {
      // The extra page is list.html, so 14 topics give 15 pages per folder.
      expect(pages.filter(([p]) => p.startsWith(`html/${folder}/`)).length, folder).toBe(HELP_TOPICS.length + 1);
    }
  });

  it.each(pages.map(([path, html]) => [path, html] as const))('%s links only to files that are made, through relative paths', (path, html) => {
    for (const ref of references(html)) {
      expect(ref, ref).not.toMatch(/^(?:[a-z]+:|\/)/i);
      // From html/en/q1.html the reference ../help.css resolves to html/help.css, which is a key
      // of the map.
      const target = posix.normalize(posix.join(posix.dirname(path), ref));
      expect(files.has(target), `${ref} → ${target}`).toBe(true);
    }
    expect(references(html)).toContain('../help.css');
  });

  it.each(pages.map(([path, html]) => [path, html] as const))('%s is a complete mobile page with its markup resolved', (path, html) => {
    expect(html.startsWith('<!DOCTYPE html>\n')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(unbalancedTags(html)).toEqual([]);
    // Label and link markup of the answers must not leak into the page.
    const text = html.replace(/<[^>]+>/g, '');
    expect(text).not.toMatch(/\*|\]\(#/);
    expect(html).not.toMatch(/<h1>\s*<\/h1>/);
    // The pattern looks for an ordinary space; the U+202F that typeset puts there does not match.
    if (path.startsWith('html/fr/')) expect(text, 'French spacing').not.toMatch(/ [?!:;»]/);
  });

  it('names the screens with the texts of the app in each language', () => {
    // A few labels each language's answers must use as the app shows them.
    const labels: Record<(typeof HELP_FOLDERS)[number], string[]> = {
      en: ['Device', 'Other settings', 'Background mode config', 'Time out error...', 'Theme market'],
      de: ['Gerät', 'Weitere Einstellungen', 'Hintergrundmodus einrichten', 'Zeitüberschreitung...', 'Zifferblatt-Galerie'],
      fr: ['Appareil', 'Autres paramètres', 'Configuration du mode arrière-plan', 'Délai dépassé...', 'Galerie de cadrans'],
      ja: ['デバイス', 'その他の設定', 'バックグラウンドモードの設定', 'タイムアウトしました...', '文字盤ストア'],
      ko: ['장치', '기타 설정', '백그라운드 모드 설정', '시간 초과 오류...', '워치 페이스 스토어'],
      zh: ['设备', '其他设置', '后台模式设置', '超时错误...', '表盘市场'],
    };
    for (const folder of HELP_FOLDERS) {
      const all = pages.filter(([p]) => p.startsWith(`html/${folder}/`)).map(([, html]) => html).join('\n');
      // The pages hold escaped text, so the label is escaped before it is searched for.
      for (const label of labels[folder]) expect(all, `${folder}: ${label}`).toContain(escapeHtml(label));
    }
  });
});

describe('help style sheet', () => {
  const css = files.get('html/help.css')!;

  it('uses system fonts and the app blue (a shade darker, for text on the page grey), and loads nothing', () => {
    expect(css).toContain('#1A5FD6');
    expect(css).toContain('system-ui');
    expect(css).not.toMatch(/@import|@font-face|url\(/);
  });
});
