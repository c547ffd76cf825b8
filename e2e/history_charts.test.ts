import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

const BAND = 'Qorvix Band';

/** The local calendar date `n` days back, as the app keys its days. */
function dayOfMonthBack(n: number): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n).getDate();
}

/**
 * Opens a page over the home screen as a tap inside the app would, without reloading the app
 * (a reload would start a new run with an empty day cache). A history page already open is
 * left first with its back button, as the wearer would.
 */
async function openInApp(page: Page, path: string): Promise<void> {
  if ((await page.evaluate(() => window.location.pathname)) !== '/') {
    await page.locator('.qx-history-page:not(.ion-page-hidden) ion-back-button').click();
    await page.waitForFunction(() => window.location.pathname === '/');
    await page.waitForTimeout(700); // the back slide
  }
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.getByTestId(`${path.slice(1)}-page`).waitFor();
}

/** Screen position of the middle of bar `index` of `count` on the steps chart, right of its axis. */
async function barPoint(page: Page, index: number, count: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('step-chart').locator('canvas').boundingBox();
  if (!box) throw new Error('the steps chart has no canvas');
  // The steps axis keeps 40 design units at the left (a design unit: the screen's width / 375).
  const axis = (40 * Math.min(page.viewportSize()!.width, 430)) / 375;
  return { x: box.x + axis + ((index + 0.5) * (box.width - axis)) / count, y: box.y + box.height * 0.6 };
}

describe('history charts with the demo band', () => {
  const app = journey({ start: 'page', context: { hasTouch: true } });
  const chartRequests: string[] = [];
  beforeAll(() => {
    app.page.on('request', (r) => {
      if (/chart_runtime|chart\.js/.test(r.url())) chartRequests.push(r.url());
    });
  });

  it('binds the demo band and reads its week without loading the chart library', async () => {
    await app.open();
    await app.page.getByRole('tab', { name: 'Device' }).click();
    await app.page.getByRole('button', { name: 'Yes' }).click();
    const list = app.page.getByTestId('device-list');
    await list.getByText(BAND).click();
    await expect.poll(() => app.page.getByTestId('band-state').textContent(), { timeout: 15_000 }).toBe('(connected)');
    // Seven days are read one after the other once the band is configured.
    await app.page.waitForTimeout(5000);
    expect(chartRequests).toEqual([]);
  });

  it('shows the last seven days as bars labelled with their days of the month', async () => {
    await openInApp(app.page, '/sport-chart');
    const chart = app.page.getByTestId('step-chart');
    await chart.waitFor();
    const days = [6, 5, 4, 3, 2, 1, 0].map(dayOfMonthBack).join(' ');
    await expect.poll(() => chart.getAttribute('data-days')).toBe(days);
    expect(chartRequests.length).toBeGreaterThan(0);
    await app.page.waitForTimeout(600); // the bars grow in
    await expect.poll(() => app.page.getByTestId('tile-walk').textContent()).toMatch(/^\d+stepsTotal Steps$/);
    expect(await app.page.getByTestId('tile-walk').textContent()).not.toBe('0stepsTotal Steps');
    await app.shot('charts-sport-week');
  });

  it('a bar under the finger turns yellow and shows its steps', async () => {
    const cdp = await app.context.newCDPSession(app.page);
    const point = await barPoint(app.page, 4, 7);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect.poll(() => app.page.getByTestId('step-chart').getAttribute('data-touched')).toBe('4');
    await app.page.waitForTimeout(400); // the tooltip fades in
    await app.shot('charts-sport-touched');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => app.page.getByTestId('step-chart').getAttribute('data-touched')).toBe('-1');
  });

  it('"previous page" beyond the stored days says "there is nothing more" and keeps the week', async () => {
    const before = await app.page.getByTestId('step-chart').getAttribute('data-days');
    await app.page.getByRole('button', { name: 'previous page' }).click();
    await app.page.getByTestId('toast').getByText('there is nothing more').waitFor();
    expect(await app.page.getByTestId('step-chart').getAttribute('data-days')).toBe(before);
    await app.page.waitForTimeout(400); // the released bar's colour and tooltip settle
    await app.shot('charts-sport-nothing-more');
  });

  it('shows the sleep of the week as lines', async () => {
    await app.page.getByTestId('toast').waitFor({ state: 'hidden' });
    await openInApp(app.page, '/sleep-chart');
    await app.page.getByTestId('sleep-chart').waitFor();
    await app.page.waitForTimeout(700);
    await expect.poll(() => app.page.getByTestId('tile-bed').textContent()).not.toBe('0.00hTotal deep sleep');
    await app.shot('charts-sleep-week');
  });

  it('lists the stored measurements, oldest first', async () => {
    await app.page.evaluate(async () => {
      const db = window.qorvixDemo!.database!;
      await db.run(
        "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2024-05-15', '09:30:12', 72, 98, 120, 80, 35)",
      );
      await db.run(
        "INSERT INTO Health (date, time, heart, oxygen, high, low, fatigue) VALUES ('2024-05-14', '20:01:44', 65, 97, 118, 76, 40)",
      );
    });
    await openInApp(app.page, '/health-records');
    const list = app.page.getByTestId('health-records');
    await list.waitFor();
    const titles = await list.locator('.qx-health-record-title').allTextContents();
    expect(titles).toEqual(['2024-05-14 20:01:44', '2024-05-15 09:30:12']);
    await list.getByText('120 / 80').waitFor();
    // Opening pages by address leaves the root's back guard behind, which may put up its
    // "press again" notice; a tap on the ring does not (the wearer's way in).
    await app.page.getByTestId('toast').waitFor({ state: 'hidden' });
    await app.page.waitForTimeout(300);
    await app.shot('charts-health-records');
    expect(app.errors).toEqual([]);
  });
});
