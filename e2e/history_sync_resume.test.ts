import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

/**
 * The app's date key of day index `n` (today = 0), worked out in the page as the app does: the
 * local date of the moment `n` × 24 hours ago.
 */
function dayKeysInPage(page: Page, days: number[]): Promise<string[]> {
  return page.evaluate(
    (list) =>
      list.map((n) => {
        const d = new Date(Date.now() - n * 86_400_000);
        const local = new Date(d.getTime() - d.getTimezoneOffset() * 60_000);
        return local.toISOString().slice(0, 10);
      }),
    days,
  );
}

/** The rows of table `Sport`, oldest date first. */
function sportRows(page: Page): Promise<{ date: string; step: number }[]> {
  return page.evaluate(async () => {
    const rows = await window.qorvixDemo!.database!.query('SELECT date, step FROM Sport ORDER BY date');
    return rows.map((r) => ({ date: String(r.date), step: Number(r.step) }));
  });
}

/** Opens the steps chart as the wearer does: a tap on the large ring of the sport page. */
async function openStepChart(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('sport-ring').click();
  await page.getByTestId('step-chart').waitFor();
}

const labels = (dates: string[]) => dates.map((d) => String(Number(d.slice(8)))).join(' ');

describe('a first sync cut off by the band, taken up after it reconnects by itself', () => {
  const app = journey({ start: 'page' });

  it('stores all seven days with the band\'s values and draws seven bars', async () => {
    await app.open();
    // The demo band drops the link right after it has sent day 3 of the first sync.
    await app.page.evaluate(() => window.qorvixDemo!.bands[0].dropAfterActivityDay(3));
    await app.bind();
    const week = await dayKeysInPage(app.page, [6, 5, 4, 3, 2, 1, 0]);
    const band = await app.page.evaluate(() => window.qorvixDemo!.bands[0].state().activity.map((a) => a.steps));
    const expected = week.map((date, i) => ({ date, step: band[6 - i] }));
    // The drop came, and the band is back by itself; the days it had not sent arrive.
    await expect.poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].receivedCount(1)), { timeout: 20_000 }).toBeGreaterThanOrEqual(8);
    await expect.poll(() => sportRows(app.page), { timeout: 20_000 }).toEqual(expected);
    await app.page.getByTestId('band-state').getByText('(connected)', { exact: true }).waitFor();
    // Days 0–3, then after the reconnection today again and only the days still missing, in order.
    // Today's summary may be asked again at any point after that (a further reconnection under a
    // loaded machine asks for it first), but never a day already stored.
    const asked = () => app.page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 1).map((m) => m[1]));
    await expect.poll(async () => (await asked()).slice(0, 5)).toEqual([0, 1, 2, 3, 0]);
    await expect.poll(async () => (await asked()).slice(5).filter((day) => day !== 0)).toEqual([4, 5, 6]);

    // Wait for the end of history mode: the ring opens the chart then.
    await app.page.waitForTimeout(1500);
    await openStepChart(app.page);
    await expect.poll(() => app.page.getByTestId('step-chart').getAttribute('data-days')).toBe(labels(week));
    await app.page.waitForTimeout(700); // the bars grow in
    await app.shot('history-resumed-week');
    expect(app.errors).toEqual([]);
  });
});

describe('21 stored days paged through week by week', () => {
  const app = journey({ start: 'page' });

  it('"previous page" shows three full weeks in order, oldest day left, then "there is nothing more"', async () => {
    await app.open();
    await app.page.waitForFunction(() => window.qorvixDemo?.database !== undefined);
    // Three weeks before the band's own one, stored by earlier syncs.
    const stored = await dayKeysInPage(app.page, Array.from({ length: 21 }, (_, i) => 7 + i));
    await app.page.evaluate(async (dates) => {
      const db = window.qorvixDemo!.database!;
      for (const [i, date] of dates.entries()) {
        await db.run('INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, ?, 1, 30, 5, 0, 1)', [
          date,
          1000 + 250 * i,
        ]);
      }
    }, stored);
    await app.bind();
    await expect.poll(() => sportRows(app.page).then((r) => r.length), { timeout: 20_000 }).toBe(28);
    await app.page.waitForTimeout(1500);
    await openStepChart(app.page);
    const chart = app.page.getByTestId('step-chart');
    const weekOf = async (page0: number) => labels(await dayKeysInPage(app.page, [6, 5, 4, 3, 2, 1, 0].map((n) => n + 7 * page0)));
    await expect.poll(() => chart.getAttribute('data-days')).toBe(await weekOf(0));
    const previous = app.page.getByRole('button', { name: 'previous page' });
    for (const week of [1, 2, 3]) {
      await previous.click();
      await expect.poll(() => chart.getAttribute('data-days')).toBe(await weekOf(week));
      await app.page.waitForTimeout(600);
      await app.shot(`history-stored-week-${week}`);
    }
    // Week 3's steps, added up: the tiles follow the page.
    const week3 = Array.from({ length: 7 }, (_, i) => 1000 + 250 * (14 + i)).reduce((a, b) => a + b, 0);
    await expect.poll(() => app.page.getByTestId('tile-walk').textContent()).toBe(`${week3}stepsTotal Steps`);
    await previous.click();
    await app.page.getByTestId('toast').getByText('there is nothing more').waitFor();
    expect(await chart.getAttribute('data-days')).toBe(await weekOf(3));
    await app.shot('history-stored-nothing-more');
    // One press of "next page" goes one week nearer again.
    await app.page.getByRole('button', { name: 'next page' }).click();
    await expect.poll(() => chart.getAttribute('data-days')).toBe(await weekOf(2));
    expect(app.errors).toEqual([]);
  });
});
