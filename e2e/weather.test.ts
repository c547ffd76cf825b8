/*
 * Checks that a newly bound demo band receives the weather. The expected values are computed in
 * the test from the same simulator and position, then compared with the band's state, the raw
 * command and the panel.
 */
import { describe, expect, it } from 'vitest';
import { journey } from './journey';
import { foreignAnswer, simulatedDay } from '../scripts/weather_simulator';
import { WeatherVo } from '../src/datas/weather_vo';
import { DEMO_POSITION } from '../src/sim/simulated_location';


describe('the weather on the demo band', () => {
  const app = journey({ start: 'bound' });

  it('after binding, the band shows the weather of the built-in simulator for the demo position', async () => {
    await expect
      .poll(() => app.page.evaluate(() => window.qorvixDemo!.bands[0].state().weather ?? null), { timeout: 15_000 })
      .not.toBeNull();
    const shown = await app.page.evaluate(() => window.qorvixDemo!.bands[0].state().weather);
    // An English interface asks the international service first; the browser gave no position
    // permission, so the demo position stands in.
    const vo = WeatherVo.fromForeignMap(foreignAnswer(simulatedDay(DEMO_POSITION.latitude, DEMO_POSITION.longitude, new Date())));
    expect(shown).toEqual({ code: vo.weatherCode, temperature: vo.temperature, low: 0, high: 0 });
    const weatherCommands = await app.page.evaluate(() => window.qorvixDemo!.bands[0].received().filter((m) => m[0] === 0x1a));
    // The whole list is compared, so a second weather command would fail the test as well as a
    // wrong payload.
    expect(weatherCommands).toEqual([[0x1a, ...vo.bandPayload!]]);

    await app.page.getByRole('button', { name: 'Open the demo band panel' }).click();
    // The value is the first dd after the label.
    const row = app.page.getByText('Weather', { exact: true }).locator('xpath=following-sibling::dd[1]');
    await expect.poll(() => row.textContent()).toContain(`${vo.temperature} °C`);
    await app.shot('weather-on-band');
    expect(app.errors).toEqual([]);
  });
});
