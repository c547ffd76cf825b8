/*
 * Checks the texts and figures the health page draws, first from an untouched controller and then
 * after one measurement by the fixture's band. The helpers under test read home.healthDataVO,
 * which the page state's result handler has the controller fill. A fixed fake clock makes the
 * formatted time predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { HomePageController } from '../controller/home_page_controller';
import { HEALTH_RING_COLOR } from '../widget/circle_progress_item';
import { HealthPageState } from './health_page_state';
import { _getBottomSection, HEALTH_ROUND_PICTURE, healthRound } from './health_page_sections';

let f: ShellFixture;
let home: HomePageController;
let page: HealthPageState;

// Both controllers must be registered before the page state is built, because its field
// initializers look them up in the registry.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 15, 9, 30, 12));
  f = await shellFixture({ band: { measureDelayMs: 1000, measurement: { heart: 72, diastolic: 80, systolic: 120, oxygen: 98, fatigue: 35 } } });
  registry.put(new QXAlertDialogController());
  home = registry.put(new HomePageController());
  page = new HealthPageState(f.bus);
  page.init();
});
afterEach(async () => {
  page.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

/**
 * Flattens the two rows into reading order: heart rate, oxygen, blood pressure, fatigue.
 */
const shown = () => _getBottomSection(home.healthDataVO).flat().map((d) => `${d.value} ${d.unit}`);

describe('health page content', () => {
  it('before any measurement: last check -, zeros, and blood pressure 0/0', () => {
    expect(healthRound(home.healthDataVO)).toEqual({
      value: 'Examine',
      subtitle: 'last check -',
      portion: 100,
      picture: HEALTH_ROUND_PICTURE,
      ringColor: HEALTH_RING_COLOR,
    });
    expect(shown()).toEqual(['0 bpm', '0 %', '0/0 mmHg', '0 degrees']);
    expect(_getBottomSection(home.healthDataVO).map((row) => row.map((d) => d.label))).toEqual([
      ['heart rate', 'blood oxygen'],
      ['blood pressure', 'fatigue degree'],
    ]);
  });

  it('after a measurement: systolic over diastolic, and the time it arrived', async () => {
    let redraws = 0;
    // Subscribed after init, so the count covers the one update that follows a stored result.
    page.subscribe(() => redraws++);
    await f.connect();
    page._startExamine();
    // The band answers 1000 ms after the tap, so 1100 ms covers the answer and its storing.
    await vi.advanceTimersByTimeAsync(1100);
    expect(redraws).toBe(1);
    expect(shown()).toEqual(['72 bpm', '98 %', '120/80 mmHg', '35 degrees']);
    // The clock started at 9:30:12, so a result about a second later still reads 9:30 AM.
    expect(healthRound(home.healthDataVO).subtitle).toBe('last check 9:30 AM');
  });
});
