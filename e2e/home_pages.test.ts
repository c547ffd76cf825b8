/*
 * Drives the home screen's sport, sleep and health pages in a browser against a demo band and
 * compares the text on screen with figures worked out from the band's own state or the app's
 * database. The small helpers read rings and discs, and expectedFigures turns a day's summary into
 * the texts those should show. The tests share one page and depend on their order: the first needs
 * a start without a band, the second binds it, and the later ones use that connection. The refresh
 * test also overwrites the band's figures for today.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

const BAND = 'Qorvix Band';
const NOT_CONNECTED = 'Device not connected, please connect a device and try again';

interface DayActivity {
  steps: number;
  deepSleepMinutes: number;
  lightSleepMinutes: number;
  wakeUps: number;
}

/** The band's own summary of today, as the demo band keeps it. */
function todayOnBand(page: Page): Promise<DayActivity> {
  // Index 0 is today; the refresh test writes to the same index with setActivity.
  return page.evaluate(() => window.qorvixDemo!.bands[0].state().activity[0]);
}

/** What the app should show for a summary: the figures of the sport and sleep pages. */
function expectedFigures(day: DayActivity, target: number) {
  // The calories come from the unrounded distance: 9876 steps give 5.4318 km, shown as 5.43, and
  // 337.64 kcal, where the rounded distance would give 337.53.
  const km = (day.steps * 0.55) / 1000;
  // A target of 0 counts as ratio 0, which avoids dividing by it. Both limits below are strict:
  // with a target of 7000, 6300 steps (exactly 0.9) are still "good" and 4200 (exactly 0.6) are
  // "bad".
  const ratio = target === 0 ? 0 : day.steps / target;
  const deep = [Math.floor(day.deepSleepMinutes / 60), day.deepSleepMinutes % 60];
  const light = [Math.floor(day.lightSleepMinutes / 60), day.lightSleepMinutes % 60];
  // The hours are whole ones, rounded down after the leftover minutes are joined: 95 deep and 340
  // light minutes are 1h35m and 5h40m, so 1 + 5 + floor(75 / 60) = 7.
  return {
    steps: String(day.steps),
    sport: [km.toFixed(2), (60 * km * 1.036).toFixed(2), ratio > 0.9 ? 'excellent' : ratio > 0.6 ? 'good' : 'bad'],
    hours: String(deep[0] + light[0] + Math.floor((deep[1] + light[1]) / 60)),
    sleep: [`${deep[0]}h${deep[1]}m`, `${light[0]}h${light[1]}m`],
  };
}

/** The figure of each disc in a row, value and units run together ("2h35m", "5.50km"). */
async function rowFigures(page: Page, testId: string): Promise<string[]> {
  // Reads what is there at that moment without waiting, so callers first wait until the page shows
  // its new state.
  return page.getByTestId(testId).locator('.qx-small-round-figure').allTextContents();
}

async function rowValues(page: Page, testId: string): Promise<string[]> {
  // Takes only a value that comes first in its figure, which leaves the unit out. A two-part
  // figure such as "2h35m" would lose its minutes here, so the sleep row is read with rowFigures.
  return page.getByTestId(testId).locator('.qx-small-round-figure > .qx-small-round-value:first-child').allTextContents();
}

async function ringValue(page: Page, testId: string): Promise<string | null> {
  return page.getByTestId(`${testId}-value`).textContent();
}

/** The step target the sport ring names ("target 7000 step"). */
async function stepTarget(page: Page): Promise<number> {
  const text = (await page.getByTestId('sport-ring').locator('.qx-big-round-subtitle').textContent()) ?? '';
  // Takes the first run of digits. A subtitle without any gives NaN, and expectedFigures would
  // then call the day "bad".
  return Number(/(\d+)/.exec(text)?.[1]);
}

/** Drags the page down from just under the sub-tabs, as a thumb pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  const x = 40;
  const y = 215;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in 24 steps of 10 pixels with the button held, from 215 down to 455, so the page sees a
  // continuous drag and not one jump.
  for (let i = 1; i <= 24; i++) await page.mouse.move(x, y + i * 10);
  await page.mouse.up();
}

describe('home pages with the demo band', () => {
  const app = journey({ start: 'page' });

  it('before a band: zeros, the default target, and the not-connected toast on a ring tap', async () => {
    await app.open();
    await app.page.getByTestId('sport-ring').waitFor();
    await app.page.waitForTimeout(400); // the terms' closing fade
    expect(await ringValue(app.page, 'sport-ring')).toBe('0');
    expect(await stepTarget(app.page)).toBe(7000);
    // Written out by hand because the empty page shows calories as a bare 0, while expectedFigures
    // would give "0.00".
    expect(await rowFigures(app.page, 'sport-row')).toEqual(['0.00km', '0kcal', 'bad']);
    await app.shot('home-sport-empty');
    await app.page.getByTestId('sport-ring').click();
    await app.page.getByTestId('toast').getByText(NOT_CONNECTED).waitFor();
    await app.shot('home-not-connected-toast');

    // A sideways swipe moves to the next page and selects its tab; a tap comes back.
    const selected = () => app.page.locator('[role=radio][aria-checked=true]').textContent();
    // Wheel events go to whatever lies under the pointer, so it has to be over the page first.
    await app.page.mouse.move(200, 600);
    await app.page.mouse.wheel(400, 0);
    await expect.poll(selected).toBe('Sleep');
    await app.page.getByRole('radio', { name: 'Sport' }).click();
    await expect.poll(selected).toBe('Sport');
    expect(app.errors).toEqual([]);
  });

  it('after binding, the sport page shows the band\'s steps, distance, calories and quality', async () => {
    await app.page.getByRole('tab', { name: 'Device' }).click();
    await app.page.getByRole('button', { name: 'Yes' }).click();
    await app.page.getByTestId('device-list').getByText(BAND).click();
    await expect.poll(() => app.page.getByTestId('band-state').textContent(), { timeout: 15_000 }).toBe('(connected)');
    await app.page.getByRole('tab', { name: 'Home' }).click();
    const day = await todayOnBand(app.page);
    // The connected state can show before today's summary has reached the page, so the ring is
    // polled; the row is read once after that.
    await expect.poll(() => ringValue(app.page, 'sport-ring'), { timeout: 10_000 }).toBe(String(day.steps));
    const expected = expectedFigures(day, await stepTarget(app.page));
    expect(await rowValues(app.page, 'sport-row')).toEqual(expected.sport);
    await app.page.waitForTimeout(300);
    await app.shot('home-sport');
    expect(app.errors).toEqual([]);
  });

  it('the sleep page shows last night\'s hours, deep and light sleep', async () => {
    await app.page.getByRole('radio', { name: 'Sleep' }).click();
    await app.page.getByTestId('sleep-ring').waitFor();
    const expected = expectedFigures(await todayOnBand(app.page), await stepTarget(app.page));
    await expect.poll(() => ringValue(app.page, 'sleep-ring')).toBe(expected.hours);
    expect((await rowFigures(app.page, 'sleep-row')).slice(0, 2)).toEqual(expected.sleep);
    await app.page.waitForTimeout(600); // the page has scrolled into place
    await app.shot('home-sleep');
    expect(app.errors).toEqual([]);
  });

  it('pull to refresh shows the band\'s new figures for today, on the sport and on the sleep page', async () => {
    // Pull to refresh is accepted once the history sync has read the seven days.
    await expect
      .poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 1).length), { timeout: 25_000 })
      .toBeGreaterThanOrEqual(7);
    // The count above is of requests that reached the band; the seventh answer may still be on its
    // way.
    await app.page.waitForTimeout(800);
    const walked: DayActivity = { steps: 9876, deepSleepMinutes: 95, lightSleepMinutes: 340, wakeUps: 1 };
    await app.page.evaluate((a) => {
      const band = window.qorvixDemo!.bands[0];
      band.band.setActivity(0, a);
      band.setReplyDelay(1500); // long enough to see the header spin
    }, walked);

    await app.page.getByRole('radio', { name: 'Sport' }).click();
    await app.page.waitForTimeout(600);
    const expected = expectedFigures(walked, await stepTarget(app.page));
    await pullDown(app.page);
    // Has to be seen while the band holds back its reply, and proves that the pull was taken.
    await app.page.locator('.qx-sport-page ion-refresher.refresher-refreshing').waitFor({ timeout: 5_000 });
    await app.shot('home-sport-refreshing');
    await expect.poll(() => ringValue(app.page, 'sport-ring'), { timeout: 10_000 }).toBe(expected.steps);
    expect(await rowValues(app.page, 'sport-row')).toEqual(expected.sport);
    // The selector includes the refreshing class, so "detached" means that the class is gone, not
    // that the refresher has left the page.
    await app.page.locator('.qx-sport-page ion-refresher.refresher-refreshing').waitFor({ state: 'detached', timeout: 5_000 });
    await app.page.waitForTimeout(500);
    await app.shot('home-sport-refreshed');

    // Gives 2h10m and 6h35m, 8 whole hours, which differs from the 7 of the summary before, so old
    // figures cannot pass.
    const slept: DayActivity = { steps: 9876, deepSleepMinutes: 130, lightSleepMinutes: 395, wakeUps: 0 };
    await app.page.evaluate((a) => {
      const band = window.qorvixDemo!.bands[0];
      band.band.setActivity(0, a);
      band.setReplyDelay(0);
    }, slept);
    await app.page.getByRole('radio', { name: 'Sleep' }).click();
    await app.page.waitForTimeout(600);
    await pullDown(app.page);
    // The target only affects the sport page's quality word, so a fixed 7000 does for sleep.
    const sleep = expectedFigures(slept, 7000);
    await expect.poll(() => ringValue(app.page, 'sleep-ring'), { timeout: 10_000 }).toBe(sleep.hours);
    expect((await rowFigures(app.page, 'sleep-row')).slice(0, 2)).toEqual(sleep.sleep);
    await app.page.waitForTimeout(600);
    await app.shot('home-sleep-refreshed');
    expect(app.errors).toEqual([]);
  });

  it('a tap on the health ring measures and shows the result', async () => {
    await app.page.evaluate(() => {
      // Keeps the measurement running long enough for its notice to be seen and captured.
      window.qorvixDemo!.bands[0].band.measureDelayMs = 1000;
    });
    await app.page.getByRole('radio', { name: 'Health' }).click();
    await app.page.waitForTimeout(600);
    expect(await app.page.getByTestId('health-ring').locator('.qx-big-round-subtitle').textContent()).toBe('last check -');
    expect(await rowFigures(app.page, 'health-row-2')).toEqual(['0/0mmHg', '0degrees']);
    await app.shot('home-health');
    await app.page.getByTestId('health-ring').click();
    await app.page.getByText('Examining ,please waite a minute').waitFor();
    await app.shot('home-health-measuring');
    await app.page.getByText('Completed!').waitFor({ timeout: 10_000 });
    // The test does not set the measured values, so the stored row supplies the expected texts.
    // Exactly one row also shows that one tap stores one measurement.
    const rows = await app.page.evaluate(() => window.qorvixDemo!.database!.query('SELECT heart, oxygen, high, low, fatigue, time FROM Health'));
    expect(rows).toHaveLength(1);
    const [m] = rows as { heart: number; oxygen: number; high: number; low: number; fatigue: number; time: string }[];
    await app.page.getByText('Completed!').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(await rowFigures(app.page, 'health-row-1')).toEqual([`${m.heart}bpm`, `${m.oxygen}%`]);
    expect(await rowFigures(app.page, 'health-row-2')).toEqual([`${m.high}/${m.low}mmHg`, `${m.fatigue}degrees`]);
    // Measured today: the time alone, in the language's clock pattern ("9:30 AM").
    const [hh, mm] = m.time.split(':').map(Number);
    // Only the hour and minute matter; the date is a filler.
    const clock = new Date(2000, 0, 1, hh, mm).toLocaleTimeString('en', { hour: 'numeric', minute: '2-digit' });
    // Time formatting may put a narrow or ordinary no-break space before AM or PM, depending on
    // the runtime, so both sides are brought to plain spaces.
    const plain = (s: string | null) => (s ?? '').replace(/[\u202f\u00a0]/g, ' ');
    expect(plain(await app.page.getByTestId('health-ring').locator('.qx-big-round-subtitle').textContent())).toBe(plain(`last check ${clock}`));
    await app.shot('home-health-result');
    expect(app.errors).toEqual([]);
  });

  it('the band\'s reject key rejects the ringing call', async () => {
    const rejected = () => app.page.evaluate(() => window.qorvixDemo!.listener.rejectedCalls);
    const before = await rejected();
    await app.page.evaluate(() => window.qorvixDemo!.bands[0].rejectCall());
    await expect.poll(rejected).toBe(before + 1);
    // The answer key goes to the native side, which a browser does not have: nothing breaks.
    await app.page.evaluate(() => window.qorvixDemo!.bands[0].answerCall());
    // Leaves time for a wrongly counted rejection to show before the counter is read again.
    await app.page.waitForTimeout(300);
    expect(await rejected()).toBe(before + 1);
    expect(app.errors).toEqual([]);
  });
});
