/*
 * Binds the demo band once in beforeAll, then works out the expected weather in the test process
 * from the same simulator and position and compares it with three things: the band's state, the
 * command it received and the row in the demo panel. A match at all three shows the reading went
 * through the app unchanged.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bindDemoBand, launchBrowser, newPhonePage, openAndAgree, screenshot } from './browser';
import { foreignAnswer, simulatedDay } from '../scripts/weather_simulator';
import { WeatherVo } from '../src/datas/weather_vo';
import { DEMO_POSITION } from '../src/sim/simulated_location';


describe('the weather on the demo band', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await newPhonePage(browser));
    await openAndAgree(page, inject('baseUrl'));
    await bindDemoBand(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('after binding, the band shows the weather of the built-in simulator for the demo position', async () => {
    // The weather may reach the band some time after binding ends, so the state is polled until it
    // is no longer null before it is read for comparison.
    await expect
      .poll(() => page.evaluate(() => window.qorvixDemo!.bands[0].state().weather ?? null), { timeout: 15_000 })
      .not.toBeNull();
    const shown = await page.evaluate(() => window.qorvixDemo!.bands[0].state().weather);
    // An English interface asks the international service first; the browser gave no position
    // permission, so the demo position stands in.
    const vo = WeatherVo.fromForeignMap(foreignAnswer(simulatedDay(DEMO_POSITION.latitude, DEMO_POSITION.longitude, new Date())));
    expect(shown).toEqual({ code: vo.weatherCode, temperature: vo.temperature, low: 0, high: 0 });
    const weatherCommands = await page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 0x1a));
    // The outer array has one entry, so a second 0x1a message would fail this too. Byte 0 is the
    // command code and the payload follows it.
    expect(weatherCommands).toEqual([[0x1a, ...vo.bandPayload!]]);

    await page.getByRole('button', { name: 'Open the demo band panel' }).click();
    const row = page.getByText('Weather', { exact: true }).locator('xpath=following-sibling::dd[1]');
    await expect.poll(() => row.textContent()).toContain(`${vo.temperature} °C`);
    await screenshot(page, 'weather-on-band');
    expect(errors).toEqual([]);
  });
});
