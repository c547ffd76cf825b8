import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_BAND, journey } from './journey';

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
  const app = journey({ start: 'page', context: { viewport: { width: 375, height: 812 }, locale: 'de-DE', hasTouch: true } });

  it('before a band, Home says the band is not connected and nothing was synced yet', async () => {
    await app.page.goto(app.baseUrl);
    const agree = app.page.getByRole('button', { name: 'Zustimmen', exact: true });
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
    await link(app.page).waitFor();
    expect(await link(app.page).getAttribute('data-link')).toBe('away');
    expect(await linkText(app.page)).toBe('getrennt·noch nicht synchronisiert');
    expect(await clippedTexts(app.page, '.qx-home-link, .qx-home-link > span')).toEqual([]);
  });

  it('with the band bound, Home shows it connected and just synced, in German', async () => {
    await app.page.getByRole('tab', { name: 'Gerät' }).click();
    await app.page.getByRole('button', { name: 'OK' }).click();
    await app.page.getByTestId('device-list').getByText(DEMO_BAND).click();
    await app.page.getByTestId('band-state').getByText('(verbunden)', { exact: true }).waitFor({ timeout: 15_000 });
    await app.page.getByRole('tab', { name: 'Start' }).click();
    await expect.poll(() => link(app.page).getAttribute('data-link')).toBe('connected');
    await expect.poll(() => linkText(app.page), { timeout: 10_000 }).toBe('verbunden·gerade synchronisiert');
    // The steps' target in the plural of its count.
    await expect
      .poll(() => app.page.getByTestId('sport-ring').locator('.qx-big-round-subtitle').textContent())
      .toMatch(/^Ziel \d+ Schritte$/);
    // Distance and calories with the German decimal comma.
    const sport = await rowFigures(app.page, 'sport-row');
    expect(sport[0]).toMatch(/^\d+,\d\dkm$/);
    expect(sport[1]).toMatch(/^\d+(,\d\d)?kcal$/);
    await app.page.waitForTimeout(400);
    await app.shot('readable-home-connected-de');
  });

  it('the sleep discs count hours and minutes in their German forms', async () => {
    await app.page.getByTestId('home-tabs').getByText('Schlaf').click();
    await app.page.getByTestId('sleep-ring').waitFor();
    await app.page.waitForTimeout(600);
    const figures = await rowFigures(app.page, 'sleep-row');
    for (const figure of figures.slice(0, 2)) {
      const [, h, hourWord, m, minuteWord] = /^(\d+)(Stunden?)(\d+)(Minuten?)$/.exec(figure) ?? [];
      expect(figure).toMatch(/^\d+Stunden?\d+Minuten?$/);
      expect(hourWord).toBe(h === '1' ? 'Stunde' : 'Stunden');
      expect(minuteWord).toBe(m === '1' ? 'Minute' : 'Minuten');
    }
    const sleepRow = '[data-testid="sleep-row"]';
    expect(await clippedTexts(app.page, `${sleepRow} .qx-small-round-figure, ${sleepRow} .qx-small-round-label`)).toEqual([]);
    await app.shot('readable-home-sleep-de');
    await app.page.getByTestId('home-tabs').getByText('Sport').click();
  });

  it('the band walking out of range: Home says it is away, then connects again by itself', async () => {
    await app.page.evaluate(() => {
      window.qorvixDemo!.bands[0].band.inRange = false;
    });
    await expect.poll(() => link(app.page).getAttribute('data-link'), { timeout: 10_000 }).not.toBe('connected');
    await expect.poll(() => linkText(app.page)).toMatch(/^(getrennt|wird verbunden)·gerade synchronisiert$/);
    // The device card says the same.
    await app.page.waitForTimeout(400);
    await app.shot('readable-home-away-de');
    await app.page.evaluate(() => {
      window.qorvixDemo!.bands[0].band.inRange = true;
    });
    await expect.poll(() => link(app.page).getAttribute('data-link'), { timeout: 30_000 }).toBe('connected');
    await expect.poll(() => linkText(app.page), { timeout: 10_000 }).toBe('verbunden·gerade synchronisiert');
  });

  it('the steps chart: the week\'s dates, an axis, the target line, one scale for the weeks of a visit', async () => {
    // Two weeks back, a long walk from an earlier sync is in the database.
    await app.page.evaluate(async (date) => {
      await window.qorvixDemo!.database!.run(
        'INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, 31000, 1, 10, 5, 1, 1)',
        [date],
      );
    }, dateBack(9));
    const ringTarget = /(\d+)/.exec((await app.page.getByTestId('sport-ring').locator('.qx-big-round-subtitle').textContent()) ?? '')?.[1];
    await app.page.getByTestId('sport-ring').click();
    const chart = app.page.getByTestId('step-chart');
    await chart.waitFor();
    await app.page.waitForTimeout(700); // the bars grow in
    const week = app.page.getByTestId('chart-week');
    const thisWeek = await week.textContent();
    expect(thisWeek).toMatch(/–/);
    // The target line is the wearer's target, and the axis reaches above it.
    expect(await chart.getAttribute('data-target')).toBe(ringTarget);
    const firstScale = Number(await chart.getAttribute('data-scale-max'));
    expect(firstScale).toBeGreaterThan(Number(ringTarget));
    await expect.poll(() => app.page.getByTestId('tile-walk').textContent()).toMatch(/^\d+SchritteSchritte gesamt$/);
    expect(await app.page.getByTestId('tile-speedometer').textContent()).toMatch(/^\d+,\d\dkm/);
    expect(await clippedTexts(app.page, '.qx-chart-title, .qx-chart-month, .qx-summary-tile > *')).toEqual([]);
    await app.shot('readable-chart-steps-de');

    await app.page.getByRole('button', { name: 'Vorherige Seite' }).click();
    await expect.poll(() => week.textContent()).not.toBe(thisWeek);
    await app.page.waitForTimeout(700);
    // The week with the long walk raises the scale, and the newer week keeps it.
    const raised = Number(await chart.getAttribute('data-scale-max'));
    expect(raised).toBeGreaterThanOrEqual(31_000);
    await app.shot('readable-chart-steps-week-before-de');
    await app.page.getByRole('button', { name: 'Nächste Seite' }).click();
    await expect.poll(() => week.textContent()).toBe(thisWeek);
    expect(Number(await chart.getAttribute('data-scale-max'))).toBe(raised);
  });

  it('a reload on the chart leaves it for Home, which shows the band coming back; the ring opens the week again', async () => {
    await app.page.reload();
    await link(app.page).waitFor({ timeout: 20_000 });
    await expect.poll(() => link(app.page).getAttribute('data-link'), { timeout: 30_000 }).toBe('connected');
    await expect.poll(() => linkText(app.page), { timeout: 15_000 }).toBe('verbunden·gerade synchronisiert');
    // While the week is read again after the reconnection the ring says so; then it opens the chart.
    const chart = app.page.getByTestId('step-chart');
    for (let i = 0; i < 20 && !(await chart.isVisible()); i++) {
      if (await app.page.getByTestId('sport-ring').isVisible()) await app.page.getByTestId('sport-ring').click();
      await app.page.waitForTimeout(1000);
    }
    await chart.waitFor({ timeout: 5000 });
    await app.page.waitForTimeout(700);
    expect((await app.page.getByTestId('chart-week').textContent())?.replace(/[\u2009\u202f]/g, ' ')).toMatch(/–/);
    expect(Number(await chart.getAttribute('data-scale-max'))).toBeGreaterThan(0);
    await app.shot('readable-chart-after-reload-de');
    expect(app.errors).toEqual([]);
  });

  it('the sleep chart and the measurement list carry their units', async () => {
    await app.page.evaluate(async () => {
      await window.qorvixDemo!.database!.run(
        "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2026-05-14', '20:01:44', 65, 97, 118, 76, 40)",
      );
    });
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/sleep-chart'));
    await app.page.getByTestId('sleep-chart').waitFor({ timeout: 20_000 });
    await app.page.waitForTimeout(800);
    await expect.poll(() => app.page.getByTestId('tile-bed').textContent()).toMatch(/^\d+,\d\dStunden?/);
    expect(await app.page.getByTestId('sleep-chart').getByTestId('chart-week').textContent()).toMatch(/–/);
    await app.shot('readable-chart-sleep-de');
    await app.page.evaluate(() => window.qorvixDemo!.navigate('/health-records'));
    const list = app.page.getByTestId('health-records');
    await list.waitFor();
    await list.getByText('65bpm').or(list.getByText('65 bpm')).first().waitFor();
    expect(await list.locator('.qx-health-record-unit').allTextContents()).toEqual(expect.arrayContaining(['bpm', '%', 'mmHg', 'Grad']));
    await app.page.waitForTimeout(300);
    await app.shot('readable-health-records-de');
    expect(app.errors).toEqual([]);
  });

  it('the health ring names the day of a check that was not today', async () => {
    // A new start reads the newest stored measurement: the one of last May, with nothing newer.
    await app.page.evaluate(async () => {
      await window.qorvixDemo!.database!.run("DELETE FROM Health WHERE date <> '2026-05-14'");
    });
    await app.page.reload();
    // The first screen and the shell's Home both draw the sub-tabs for a moment: tapped once the
    // shell's Home has taken over (a tap on the first screen's is carried out too, see the
    // first-screen journey).
    await app.page.getByTestId('home-frame').waitFor({ state: 'detached', timeout: 20_000 });
    await app.page.getByTestId('home-tabs').getByText('Messungen').click();
    const subtitle = app.page.getByTestId('health-ring').locator('.qx-big-round-subtitle');
    await expect
      .poll(async () => ((await subtitle.textContent()) ?? '').replace(/[\u202f\u00a0]/g, ' '), { timeout: 15_000 })
      .toBe('Letzte Messung 14. Mai 2026, 20:01');
    // Once the page has settled (a text moving in with the page is not a clipped one).
    await expect.poll(() => clippedTexts(app.page, '[data-testid="health-ring"] .qx-big-round-subtitle'), { timeout: 5000 }).toEqual([]);
    await app.page.waitForTimeout(500);
    await app.shot('readable-health-ring-de');
    expect(app.errors).toEqual([]);
  });
});
