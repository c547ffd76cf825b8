/*
 * Checks that a composite of two simulated centrals reports Bluetooth as on when either adapter is
 * on, yet answers for a single device from the adapter whose claim matches its id.
 */
import { describe, expect, it } from 'vitest';
import { CompositeBleCentral } from './composite_ble';
import { SimulatedBleCentral } from '../sim/simulated_ble_central';
import { SimBand } from '../sim/sim_band';

describe('CompositeBleCentral', () => {
  // The browser build: the demo band's own central beside the browser's Bluetooth.
  const demoBand = new SimBand({ id: 'C8:0F:10:00:00:01', name: 'Qorvix Band' });
  const demo = new SimulatedBleCentral([demoBand]);
  const browser = new SimulatedBleCentral([]);
  // Order matters: the second entry claims any id, the demo band's too, so the demo entry must
  // come first. In the first row the demo band reads off although the browser's adapter is on.
  const composite = new CompositeBleCentral([
    { central: demo, claims: (id) => demo.band(id) !== undefined },
    { central: browser, claims: () => true },
  ]);

  it.each<[string, boolean, boolean, boolean, boolean, boolean]>([
    // demo adapter, browser adapter → any on, demo band's, another band's
    ['the demo switched off, the browser\'s on', false, true, true, false, true],
    ['the browser\'s off, the demo on', true, false, true, true, false],
    ['both off', false, false, false, false, false],
  ])('%s: each device is judged by the adapter that would carry its link', async (_, demoOn, browserOn, any, forDemo, forOther) => {
    // The centrals are shared by the rows, so each row sets both switches.
    demo.setAdapter(demoOn);
    browser.setAdapter(browserOn);
    expect(await composite.isOn()).toBe(any);
    expect(await composite.isOnFor(demoBand.id)).toBe(forDemo);
    expect(await composite.isOnFor('AA:BB:CC:00:00:09')).toBe(forOther);
  });
});
