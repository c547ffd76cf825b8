/*
 * Checks the generated policy pages as finished HTML strings, found by path and rendered through
 * text(). Structural checks read the raw markup, while wording checks read what is left after the
 * style sheet and the tags are stripped, so CSS and attribute values cannot satisfy them. Variant
 * 0 carries the English expectations and variant 1 the Chinese ones, and both must cover the same
 * subjects.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_CONTACT, PRIVACY_EFFECTIVE_DATE, PRIVACY_FILES } from './privacy_pages';

const page = (variant: number) => {
  const file = PRIVACY_FILES.find((f) => f.path === `privacy/privacy_${variant}.html`);
  if (!file) throw new Error(`no privacy page ${variant}`);
  return file.text();
};

/** The visible text, without tags and the style sheet. */
const visible = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, ' ');

describe('privacy pages', () => {
  it('has exactly the English and the Simplified Chinese variant at the paths the page loads', () => {
    expect(PRIVACY_FILES.map((f) => f.path)).toEqual(['privacy/privacy_0.html', 'privacy/privacy_1.html']);
    expect(page(0)).toContain('<html lang="en">');
    expect(page(1)).toContain('<html lang="zh-Hans">');
  });

  it.each([0, 1])('variant %i is a self-contained mobile page: inline style, no script, nothing loaded', (variant) => {
    const html = page(variant);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain('<style>');
    // The pattern runs over the raw HTML, so policy wording counts too: a sentence containing
    // "src=" would fail just as a real attribute does.
    expect(html).not.toMatch(/<script|<link|<img|<iframe|\bsrc=|\bhref=|url\(|@import|\bon[a-z]+=/i);
    expect(html).toContain(PRIVACY_CONTACT);
    expect(html).toContain(PRIVACY_EFFECTIVE_DATE);
  });

  it('is written in the variant language', () => {
    const han = (t: string) => (t.match(/\p{Script=Han}/gu) ?? []).length;
    expect(han(visible(page(0)))).toBe(0);
    const zh = visible(page(1));
    // Chinese punctuation is not in the Han script, so it lowers the share along with Latin names
    // and digits. Whitespace is left out because stripping tags inserts spaces.
    expect(han(zh)).toBeGreaterThan(zh.replace(/\s/g, '').length * 0.6);
  });

  // Each subject of the policy, in the words of each variant: a section that went missing fails.
  it.each([
    ['no account', 'account', '账号'],
    ['health data stays local', 'stored on your phone only', '只保存在您的手机上'],
    ['no selling', 'do not sell', '不会出售'],
    ['notifications not stored', 'not store them', '不会保存通知'],
    ['the bound band', 'Bluetooth address', '蓝牙地址'],
    ['photos to the gallery', 'gallery', '相册'],
    ['weather gets coordinates', 'coordinates', '坐标'],
    ['log off by default', 'off by default', '默认关闭'],
    ['Bluetooth permission', 'Bluetooth (and', '蓝牙（及'],
    ['location permission', 'Location', '位置信息'],
    ['notification access', 'Notification access', '通知使用权'],
    ['camera permission', 'Camera', '相机'],
    ['storage permission', 'Storage or photos', '存储或照片'],
    ['phone and contacts', 'Phone and contacts', '电话和通讯录'],
    ['children', 'Children', '未成年人'],
  ])('covers %s', (_subject, english, chinese) => {
    // The match is case-sensitive and entities are not decoded, so a listed phrase has to avoid
    // characters that escaping changes.
    expect(visible(page(0))).toContain(english);
    expect(visible(page(1))).toContain(chinese);
  });
});
