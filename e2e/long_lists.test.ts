import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

const ROWS = 20_000;

/** Stores `n` measurements, one every 30 minutes backwards from 2024-05-15 23:30, newest first. */
async function storeMeasurements(page: Page, n: number): Promise<void> {
  await page.waitForFunction(() => window.qorvixDemo?.database !== undefined, undefined, { timeout: 20_000 });
  await page.evaluate(async (count) => {
    const db = window.qorvixDemo!.database!;
    await db.run(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue)
       SELECT date(t), time(t), 60 + i % 40, 90 + i % 10, 110 + i % 30, 70 + i % 15, i % 100
       FROM (SELECT i, datetime('2024-05-15 23:30:00', '-' || (i * 30) || ' minutes') AS t FROM n)`,
      [count - 1],
    );
  }, n);
}

/** The date and time of measurement `i` counted from the newest, as `storeMeasurements` made it. */
function stamp(i: number): string {
  const t = new Date(Date.UTC(2024, 4, 15, 23, 30) - i * 30 * 60_000);
  return t.toISOString().slice(0, 19).replace('T', ' ');
}

const titles = (page: Page) => page.getByTestId('health-records').locator('.qx-health-record-title').allTextContents();

/** The cards wholly inside the list's visible area: their place in the list (from 1) and title. */
const visibleCards = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid=health-records]')!;
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('[role=listitem]')]
      .filter((slot) => {
        const r = slot.querySelector('.qx-health-record')!.getBoundingClientRect();
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      })
      .sort((a, b) => Number(a.getAttribute('aria-posinset')) - Number(b.getAttribute('aria-posinset')))
      .map((slot) => ({ place: Number(slot.getAttribute('aria-posinset')), title: slot.querySelector('.qx-health-record-title')!.textContent }));
  });

const visibleTitles = async (page: Page) => (await visibleCards(page)).map((c) => c.title);

describe('the measurement list with a long history', () => {
  const app = journey({ start: 'agreed' });
  beforeAll(async () => {
    // The history opens only with a band connected.
    await app.bind();
    await storeMeasurements(app.page, ROWS);
    await app.page.getByRole('tab', { name: 'Home' }).click();
  });

  it(`opens with ${ROWS} stored measurements, drawing only the cards on screen`, async () => {
    await app.page.getByRole('radio', { name: 'Health' }).click();
    await app.page.getByTestId('health-history').click();
    const list = app.page.getByTestId('health-records');
    await list.waitFor();
    await expect.poll(() => visibleTitles(app.page)).toContain(stamp(ROWS - 1));
    expect((await visibleTitles(app.page))[0]).toBe(stamp(ROWS - 1));
    // A few screens' worth of cards, not twenty thousand.
    expect((await titles(app.page)).length).toBeLessThan(40);
    // One database worker: the one the page's head started was taken up by the app.
    expect(app.page.workers().filter((w) => /sql_worker/.test(w.url()))).toHaveLength(1);
    await app.page.waitForTimeout(600); // the push slide
    await app.shot('long-list-top');
  });

  it('scrolls to the end and shows the newest measurement last, then back to the oldest', async () => {
    const list = app.page.getByTestId('health-records');
    // Scrolled as a flick on a phone does it: a few big moves, then the end.
    for (const fraction of [0.25, 0.5, 0.75]) {
      await list.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), fraction);
      await app.page.waitForTimeout(100);
    }
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => visibleTitles(app.page)).toContain(stamp(0));
    expect((await visibleTitles(app.page)).at(-1)).toBe(stamp(0));
    expect(await list.getByText(stamp(0)).locator('..').locator('.qx-health-record-value').allTextContents()).toEqual(['60bpm', '90%', '110 / 70mmHg', '0degrees']);
    expect((await titles(app.page)).length).toBeLessThan(40);
    await app.shot('long-list-end');

    // The middle was skipped over: it is read when it comes on screen.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    // Each card shows the measurement of its place: oldest first, so place p is the p-th oldest.
    await expect
      .poll(async () => {
        const cards = await visibleCards(app.page);
        return cards.length > 1 && cards.every((c) => c.title === stamp(ROWS - c.place));
      })
      .toBe(true);
    const places = (await visibleCards(app.page)).map((c) => c.place);
    expect(places[0]).toBeGreaterThan(ROWS / 2 - 20);
    expect(places[0]).toBeLessThan(ROWS / 2 + 20);
    await app.shot('long-list-middle');

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(async () => (await visibleTitles(app.page))[0]).toBe(stamp(ROWS - 1));
    expect(app.errors).toEqual([]);
  });

  it('back on the health page and in again, the list opens at its top', async () => {
    await app.page.locator('.qx-history-page:not(.ion-page-hidden) ion-back-button').click();
    await app.page.waitForFunction(() => window.location.pathname === '/');
    await app.page.waitForTimeout(700);
    await app.page.getByTestId('health-history').click();
    await expect.poll(async () => (await visibleTitles(app.page))[0]).toBe(stamp(ROWS - 1));
    expect(app.errors).toEqual([]);
  });
});
