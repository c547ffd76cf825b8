import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';
import { messages as en } from '../src/generated/intl/messages_en';
import { messages as de } from '../src/generated/intl/messages_de';
import type { MessageLookup } from '../src/generated/intl/message_lookup';

/**
 * The band's name is the same in both languages, so it is not looked up in the message tables.
 */
const BAND = 'Qorvix Band';

/** The pages pushed over the tab shell: screenshot name, route, the page's test id. */
const PUSHED: [string, string, string][] = [
  ['sport-chart', '/sport-chart', 'sport-chart-page'],
  ['sleep-chart', '/sleep-chart', 'sleep-chart-page'],
  ['health-records', '/health-records', 'health-records-page'],
  ['profile', '/profile', 'profile-page'],
  ['profile-name', '/profile/name', 'edit-profile-page'],
  ['alarm', '/alarm', 'alarm-page'],
  ['heart-rate', '/heart-rate', 'heart-rate-page'],
  ['other-settings', '/other-settings', 'other-setting-page'],
  ['watch-theme', '/watch-theme', 'theme-screen-page'],
  ['custom-face', '/watch-theme/custom', 'custom-screen-page'],
  ['theme-market', '/watch-theme/market', 'screen-market-page'],
  ['shake-camera', '/rock-camera', 'rock-camera-page'],
  ['background-mode', '/background-mode', 'background-mode-page'],
  ['help', '/help', 'help-page'],
  ['about', '/about', 'about-page'],
  ['privacy', '/privacy', 'privacy-page'],
];

const SIZES = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } } as const;
/**
 * The locale goes to the browser context and the texts are what the test looks for; the two must
 * name the same language or the buttons are not found.
 */
const LANGUAGES: Record<string, { locale: string; texts: MessageLookup }> = {
  en: { locale: 'en-US', texts: en },
  de: { locale: 'de-DE', texts: de },
};

/** The texts a wearer of this language taps, as the app shows them. */
const text = (texts: MessageLookup, key: string) => texts.lookupMessage(key) ?? en.lookupMessage(key)!;

/** Where the app's column sits on the screen: a phone width, centred on a wide screen. */
const columnBox = (page: Page) =>
  page.evaluate(() => {
    // Layout may give fractions of a pixel, so both values are rounded before they are compared
    // with whole numbers.
    const r = document.querySelector('ion-app')!.getBoundingClientRect();
    return { left: Math.round(r.left), width: Math.round(r.width) };
  });

/** Rests until the page's slide has ended: no finite animation left running (the rings' loops run on). */
async function settle(page: Page): Promise<void> {
  // An empty list of animations passes at once. A running animation with one iteration holds the
  // wait, one with infinite iterations does not, and if a finite one is still running after five
  // seconds the wait throws.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 5000, polling: 50 },
  );
  await page.waitForTimeout(100);
}

describe('a walk through every page', () => {
  const app = journey({ start: 'browser' });

  // The four walks share the browser and run side by side, each in its own context.
  it.concurrent.each([
    ['en', 'phone'],
    ['de', 'phone'],
    ['en', 'desktop'],
    ['de', 'desktop'],
  ] as const)('%s at %s size', async (lang, size) => {
    const { locale, texts } = LANGUAGES[lang];
    const viewport = SIZES[size];
    const phone = await app.phone({ context: { viewport, locale } });
    const { page, errors } = phone;
    const shot = (name: string) => phone.shot(`walk-${lang}-${size}-${name}`);
    // On a phone the demo band's handle has a 16 px rail of its own at the right edge.
    const column = { left: size === 'phone' ? 0 : Math.round((viewport.width - 430) / 2), width: size === 'phone' ? 390 - 16 : 430 };
    try {
      await page.goto(app.baseUrl);
      expect(await page.evaluate(() => navigator.language)).toBe(locale);

      const agree = page.getByRole('button', { name: text(texts, 'privacy_agree'), exact: true });
      await agree.waitFor();
      await settle(page);
      await shot('terms');
      await agree.click();
      await agree.waitFor({ state: 'hidden' });

      await page.getByRole('tab', { name: text(texts, 'tab_device'), exact: true }).click();
      await page.getByRole('button', { name: text(texts, 'alert_yes'), exact: true }).click();
      await page.getByTestId('device-list').getByText(BAND).click();
      await page.locator('[data-testid=band-state].qx-state-on').waitFor({ timeout: 15_000 });
      await settle(page);
      await shot('device');

      await page.getByRole('tab', { name: text(texts, 'tab_home'), exact: true }).click();
      for (const [name, key] of [
        ['home-sport', 'tab_sport'],
        ['home-sleep', 'tab_sleep'],
        ['home-health', 'tab_health'],
      ] as const) {
        await page.getByRole('radio', { name: text(texts, key), exact: true }).click();
        await settle(page);
        await shot(name);
      }

      await page.getByRole('tab', { name: text(texts, 'tab_set'), exact: true }).click();
      await page.getByTestId('setting-page').getByText('Tamsin Vell').waitFor();
      await settle(page);
      await shot('me');
      expect(await columnBox(page)).toEqual(column);

      // The charts read the days the band has sent since it was bound.
      await expect
        .poll(() => page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 1).length), {
          timeout: 20_000,
        })
        .toBeGreaterThanOrEqual(7);

      for (const [name, path, testId] of PUSHED) {
        await page.evaluate((to) => window.qorvixDemo!.navigate(to), path);
        const shown = page.locator(`[data-testid=${testId}]:not(.ion-page-hidden)`);
        await shown.waitFor();
        if (name === 'help') await page.frameLocator('[data-testid=help-frame]').locator('body *').first().waitFor();
        if (name === 'privacy') await page.frameLocator('[data-testid=privacy-frame]').locator('h1, h2').first().waitFor();
        await settle(page);
        await shot(name);
        const box = await shown.boundingBox();
        expect({ page: name, left: Math.round(box!.x), width: Math.round(box!.width) }).toEqual({ page: name, ...column });
      }

      await page.getByRole('button', { name: 'Open the demo band panel' }).click();
      const panel = page.locator('aside.demo-panel');
      await panel.waitFor();
      await shot('demo-panel');
      // The panel covers none of the app: beside its column on a desktop, below it on a phone.
      const panelBox = (await panel.boundingBox())!;
      const appBox = (await page.locator('ion-app').boundingBox())!;
      if (size === 'desktop') {
        expect(panelBox.x).toBeGreaterThanOrEqual(column.left + column.width);
        expect(panelBox.x + panelBox.width).toBeLessThanOrEqual(viewport.width);
      } else {
        expect(panelBox.y).toBeGreaterThanOrEqual(appBox.y + appBox.height - 1);
        expect({ left: Math.round(panelBox.x), width: Math.round(panelBox.width) }).toEqual(column);
      }
      expect(errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
