import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_BAND, launchBrowser, screenshot } from './browser';

/**
 * A wearer with a German phone on a 375-wide screen: the figures in German forms, the band's
 * link on Home as it connects, walks away and comes back, and charts with an axis, the target
 * and the week's own dates.
 */

/** The figure of each disc in a row, value and units run together ("2Stunden35Minuten"). */
function rowFigures(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).locator('.qx-small-round-figure').allTextContents();
}

const link = (page: Page) => page.getByTestId('home-link');

/** What the link line says, with the thin and no-break spaces of some patterns as plain ones. */
async function linkText(page: Page): Promise<string> {
  return ((await link(page).textContent()) ?? '').replace(/[\u2009\u202f\u00a0]/g, ' ');
}

/** Whether any text of the page runs out of its box or off the screen's sides. */
function clippedTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const width = window.innerWidth;
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1 || box.left < -0.5 || box.right > width + 0.5) out.push(el.textContent ?? '');
    }
    return out;
  }, selector);
}

/** A date key `n` days before today, as the app stores its days. */
function dateBack(n: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('figures, link and charts a German wearer can read', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'de-DE', hasTouch: true });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('before a band, Home says the band is not connected and nothing was synced yet', async () => {
    await page.goto(inject('baseUrl'));
    const agree = page.getByRole('button', { name: 'Zustimmen', exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await link(page).waitFor();
    expect(await link(page).getAttribute('data-link')).toBe('away');
    expect(await linkText(page)).toBe('getrennt·noch nicht synchronisiert');
    expect(await clippedTexts(page, '.qx-home-link, .qx-home-link > span')).toEqual([]);
  });

  it('with the band bound, Home shows it connected and just synced, in German', async () => {
    await page.getByRole('tab', { name: 'Gerät' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('device-list').getByText(DEMO_BAND).click();
    await page.getByTestId('band-state').getByText('(verbunden)', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Start' }).click();
    await expect.poll(() => link(page).getAttribute('data-link')).toBe('connected');
    await expect.poll(() => linkText(page), { timeout: 10_000 }).toBe('verbunden·gerade synchronisiert');
    // The steps' target in the plural of its count.
    await expect
      .poll(() => page.getByTestId('sport-ring').locator('.qx-big-round-subtitle').textContent())
      .toMatch(/^Ziel \d+ Schritte$/);
    // Distance and calories with the German decimal comma.
    const sport = await rowFigures(page, 'sport-row');
    expect(sport[0]).toMatch(/^\d+,\d\dkm$/);
    expect(sport[1]).toMatch(/^\d+(,\d\d)?kcal$/);
    await page.waitForTimeout(400);
    await screenshot(page, 'readable-home-connected-de');
  });

  it('the sleep discs count hours and minutes in their German forms', async () => {
    await page.getByTestId('home-tabs').getByText('Schlaf').click();
    await page.getByTestId('sleep-ring').waitFor();
    await page.waitForTimeout(600);
    const figures = await rowFigures(page, 'sleep-row');
    for (const figure of figures.slice(0, 2)) {
      const [, h, hourWord, m, minuteWord] = /^(\d+)(Stunden?)(\d+)(Minuten?)$/.exec(figure) ?? [];
      expect(figure).toMatch(/^\d+Stunden?\d+Minuten?$/);
      expect(hourWord).toBe(h === '1' ? 'Stunde' : 'Stunden');
      expect(minuteWord).toBe(m === '1' ? 'Minute' : 'Minuten');
    }
    const sleepRow = '[data-testid="sleep-row"]';
    expect(await clippedTexts(page, `${sleepRow} .qx-small-round-figure, ${sleepRow} .qx-small-round-label`)).toEqual([]);
    await screenshot(page, 'readable-home-sleep-de');
    await page.getByTestId('home-tabs').getByText('Sport').click();
  });

  it('the band walking out of range: Home says it is away, then connects again by itself', async () => {
    await page.evaluate(() => {
      window.qorvixDemo!.bands[0].band.inRange = false;
    });
    await expect.poll(() => link(page).getAttribute('data-link'), { timeout: 10_000 }).not.toBe('connected');
    await expect.poll(() => linkText(page)).toMatch(/^(getrennt|wird verbunden)·gerade synchronisiert$/);
    // The device card says the same.
    await page.waitForTimeout(400);
    await screenshot(page, 'readable-home-away-de');
    await page.evaluate(() => {
      window.qorvixDemo!.bands[0].band.inRange = true;
    });
    await expect.poll(() => link(page).getAttribute('data-link'), { timeout: 30_000 }).toBe('connected');
    await expect.poll(() => linkText(page), { timeout: 10_000 }).toBe('verbunden·gerade synchronisiert');
  });

  it('the steps chart: the week\'s dates, an axis, the target line, one scale for the weeks of a visit', async () => {
    // Two weeks back, a long walk from an earlier sync is in the database.
    await page.evaluate(async (date) => {
      await window.qorvixDemo!.database!.run(
        'INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, 31000, 1, 10, 5, 1, 1)',
        [date],
      );
    }, dateBack(9));
    const ringTarget = /(\d+)/.exec((await page.getByTestId('sport-ring').locator('.qx-big-round-subtitle').textContent()) ?? '')?.[1];
    await page.getByTestId('sport-ring').click();
    const chart = page.getByTestId('step-chart');
    await chart.waitFor();
    await page.waitForTimeout(700); // the bars grow in
    const week = page.getByTestId('chart-week');
    const thisWeek = await week.textContent();
    expect(thisWeek).toMatch(/–/);
    // The target line is the wearer's target, and the axis reaches above it.
    expect(await chart.getAttribute('data-target')).toBe(ringTarget);
    const firstScale = Number(await chart.getAttribute('data-scale-max'));
    expect(firstScale).toBeGreaterThan(Number(ringTarget));
    await expect.poll(() => page.getByTestId('tile-walk').textContent()).toMatch(/^\d+SchritteSchritte gesamt$/);
    expect(await page.getByTestId('tile-speedometer').textContent()).toMatch(/^\d+,\d\dkm/);
    expect(await clippedTexts(page, '.qx-chart-title, .qx-chart-month, .qx-summary-tile > *')).toEqual([]);
    await screenshot(page, 'readable-chart-steps-de');

    await page.getByRole('button', { name: 'Vorherige Seite' }).click();
    await expect.poll(() => week.textContent()).not.toBe(thisWeek);
    await page.waitForTimeout(700);
    // The week with the long walk raises the scale, and the newer week keeps it.
    const raised = Number(await chart.getAttribute('data-scale-max'));
    expect(raised).toBeGreaterThanOrEqual(31_000);
    await screenshot(page, 'readable-chart-steps-week-before-de');
    await page.getByRole('button', { name: 'Nächste Seite' }).click();
    await expect.poll(() => week.textContent()).toBe(thisWeek);
    expect(Number(await chart.getAttribute('data-scale-max'))).toBe(raised);
  });

  it('a reload on the chart leaves it for Home, which shows the band coming back; the ring opens the week again', async () => {
    await page.reload();
    await link(page).waitFor({ timeout: 20_000 });
    await expect.poll(() => link(page).getAttribute('data-link'), { timeout: 30_000 }).toBe('connected');
    await expect.poll(() => linkText(page), { timeout: 15_000 }).toBe('verbunden·gerade synchronisiert');
    // While the week is read again after the reconnection the ring says so; then it opens the chart.
    const chart = page.getByTestId('step-chart');
    for (let i = 0; i < 20 && !(await chart.isVisible()); i++) {
      if (await page.getByTestId('sport-ring').isVisible()) await page.getByTestId('sport-ring').click();
      await page.waitForTimeout(1000);
    }
    await chart.waitFor({ timeout: 5000 });
    await page.waitForTimeout(700);
    expect((await page.getByTestId('chart-week').textContent())?.replace(/[\u2009\u202f]/g, ' ')).toMatch(/–/);
    expect(Number(await chart.getAttribute('data-scale-max'))).toBeGreaterThan(0);
    await screenshot(page, 'readable-chart-after-reload-de');
    expect(errors).toEqual([]);
  });

  it('the sleep chart and the measurement list carry their units', async () => {
    await page.evaluate(async () => {
      await window.qorvixDemo!.database!.run(
        "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2026-05-14', '20:01:44', 65, 97, 118, 76, 40)",
      );
    });
    await page.evaluate(() => window.qorvixDemo!.navigate('/sleep-chart'));
    await page.getByTestId('sleep-chart').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(800);
    await expect.poll(() => page.getByTestId('tile-bed').textContent()).toMatch(/^\d+,\d\dStunden?/);
    expect(await page.getByTestId('sleep-chart').getByTestId('chart-week').textContent()).toMatch(/–/);
    await screenshot(page, 'readable-chart-sleep-de');
    await page.evaluate(() => window.qorvixDemo!.navigate('/health-records'));
    const list = page.getByTestId('health-records');
    await list.waitFor();
    await list.getByText('65bpm').or(list.getByText('65 bpm')).first().waitFor();
    expect(await list.locator('.qx-health-record-unit').allTextContents()).toEqual(expect.arrayContaining(['bpm', '%', 'mmHg', 'Grad']));
    await page.waitForTimeout(300);
    await screenshot(page, 'readable-health-records-de');
    expect(errors).toEqual([]);
  });

  it('the health ring names the day of a check that was not today', async () => {
    // A new start reads the newest stored measurement: the one of last May, with nothing newer.
    await page.evaluate(async () => {
      await window.qorvixDemo!.database!.run("DELETE FROM Health WHERE date <> '2026-05-14'");
    });
    await page.reload();
    await page.getByTestId('home-tabs').getByText('Messungen').click();
    const subtitle = page.getByTestId('health-ring').locator('.qx-big-round-subtitle');
    await expect
      .poll(async () => ((await subtitle.textContent()) ?? '').replace(/[\u202f\u00a0]/g, ' '), { timeout: 15_000 })
      .toBe('Letzte Messung 14. Mai 2026, 20:01');
    expect(await clippedTexts(page, '[data-testid="health-ring"] .qx-big-round-subtitle')).toEqual([]);
    await page.waitForTimeout(500);
    await screenshot(page, 'readable-health-ring-de');
    expect(errors).toEqual([]);
  });
});
