/*
 * Sends five-byte measurement results to the health page through a simulated band, and checks
 * whether each becomes a database row and a shown value. The bytes come in the order heart,
 * diastolic, systolic, oxygen, fatigue, and 0 means not measured. Frames enter either unasked or
 * during a measurement the page started; the last test skips the band and calls the controller
 * directly. The clock is fake, so nothing timed moves until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import fc from 'fast-check';
import { shellFixture, type ShellFixture } from '../../../test_support/shell_fixture';
import { registry } from '../../../utils/registry';
import { QXAlertDialogController } from '../../../utils/qx_alert_dialog_controller';
import { isMeasurementReading, MEASUREMENT_RANGES } from '../../../datas/measurement_ranges';
import { HomePageController } from '../controller/home_page_controller';
import { HealthPageState } from './health_page_state';

let f: ShellFixture;
let home: HomePageController;
let dialogs: QXAlertDialogController;
let page: HealthPageState;

beforeEach(async () => {
  vi.useFakeTimers();
  // Months count from 0 in Date, so 4 is May: the clock starts at 2024-05-15 09:30:12.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 30, 12));
  // These are the values the simulated band answers with when a test lets a measurement run out by
  // itself.
  f = await shellFixture({ band: { measurement: { heart: 72, diastolic: 80, systolic: 120, oxygen: 98, fatigue: 35 } } });
  dialogs = registry.put(new QXAlertDialogController());
  home = registry.put(new HomePageController());
  page = new HealthPageState(f.bus);
  page.init();
  await f.connect();
});
afterEach(async () => {
  page.dispose();
  await f.db.database.close();
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

const rows = () => f.db.healthDataProvider.getAllData();

describe('a measurement result is stored only when it can be a reading', () => {
  // Each case is a name, the five bytes and whether a row is expected. A rejected case spoils one
  // thing only: diastolic 151 is paired with systolic 200, so the pressures stay in order and the
  // range alone rejects it.
  it.each<[string, number[], boolean]>([
    ['a plausible result', [72, 80, 120, 98, 35], true],
    ['heart rate 255', [255, 80, 120, 98, 35], false],
    ['blood oxygen 255 %', [72, 80, 120, 255, 35], false],
    ['blood oxygen 101 %', [72, 80, 120, 101, 35], false],
    ['blood oxygen 30 %', [72, 80, 120, 30, 35], false],
    ['systolic below diastolic', [72, 120, 80, 98, 35], false],
    ['fatigue 200', [72, 80, 120, 98, 200], false],
    ['oxygen not measured (0)', [72, 80, 120, 0, 35], true],
    ['pressure not measured (0 / 0)', [72, 0, 0, 98, 0], true],
    ['nothing measured at all', [0, 0, 0, 0, 0], false],
    // The edges of each range are real readings; one past them is not.
    ['blood oxygen 100 %', [72, 80, 120, 100, 35], true],
    ['blood oxygen 70 %', [72, 80, 120, 70, 35], true],
    ['blood oxygen 69 %', [72, 80, 120, 69, 35], false],
    ['heart rate 250', [250, 80, 120, 98, 35], true],
    ['heart rate 251', [251, 80, 120, 98, 35], false],
    ['heart rate 30', [30, 80, 120, 98, 35], true],
    ['heart rate 29', [29, 80, 120, 98, 35], false],
    ['fatigue 100', [72, 80, 120, 98, 100], true],
    ['fatigue 101', [72, 80, 120, 98, 101], false],
    ['pressure 250 / 150', [72, 150, 250, 98, 35], true],
    ['systolic 251', [72, 150, 251, 98, 35], false],
    ['diastolic 151', [72, 151, 200, 98, 35], false],
    ['pressure 60 / 30', [72, 30, 60, 98, 35], true],
    ['systolic 59', [72, 30, 59, 98, 35], false],
    ['diastolic 29', [72, 29, 60, 98, 35], false],
  ])('%s, bytes %j: stored %s', async (_name, values, stored) => {
    // Stray frames from the band, with no measurement asked for.
    f.band.send([0x10, ...values]);
    // Handling the frame and writing the row are asynchronous; without this step the table would
    // be read too early.
    await vi.advanceTimersByTimeAsync(50);
    const all = await rows();
    expect(all).toHaveLength(stored ? 1 : 0);
    if (stored) {
      expect(all[0]).toMatchObject({ heart: values[0], low: values[1], high: values[2], oxygen: values[3], fatigue: values[4] });
      expect(home.healthDataVO.heart).toBe(values[0]);
    } else {
      // Nothing was shown before in this test, so a rejected result leaves the initial zeros.
      expect(home.healthDataVO).toMatchObject({ heart: 0, oxygen: 0 });
    }
  });

  it('a result that is no reading ends a running measurement as a failure and keeps the last one shown', async () => {
    page._startExamine();
    // Long enough for the band's own answer to arrive and complete the first measurement, which
    // leaves heart 72 on show and one row stored.
    await vi.advanceTimersByTimeAsync(9000);
    expect(home.healthDataVO.heart).toBe(72);
    page._startExamine();
    await vi.advanceTimersByTimeAsync(1100);
    // The zeros would pass as not measured; heart and oxygen at 255 are what disqualify this
    // result.
    f.band.send([0x10, 255, 0, 0, 255, 0]);
    await vi.advanceTimersByTimeAsync(50);
    // A rejected result ends with the time-out text too, though only 1150 ms of the second
    // measurement have passed.
    expect(dialogs.currentProgressDialog?.message.value).toBe('Time out error...');
    expect(page.measuring).toBe(false);
    expect(home.healthDataVO).toMatchObject({ heart: 72, oxygen: 98 });
    expect(await rows()).toHaveLength(1);
  });

  it('a measurement whose result lies on the edges (heart 250, oxygen 100 %, fatigue 100) completes and is stored', async () => {
    page._startExamine();
    await vi.advanceTimersByTimeAsync(1100);
    f.band.send([0x10, 250, 150, 250, 100, 100]);
    await vi.advanceTimersByTimeAsync(50);
    expect(dialogs.currentProgressDialog?.message.value).toBe('Completed!');
    expect(page.measuring).toBe(false);
    expect(home.healthDataVO).toMatchObject({ heart: 250, low: 150, high: 250, oxygen: 100, fatigue: 100 });
    // Comparing the whole array also proves there is exactly one row.
    expect(await rows()).toEqual([expect.objectContaining({ heart: 250, oxygen: 100, fatigue: 100 })]);
  });

  it('for any five bytes: either every stored value lies in its range (or is 0), or nothing is stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 5, maxLength: 5 }), async (values) => {
        // Rows pile up over the 200 runs, since the setup runs once for the whole test; counts are
        // therefore compared with the one taken just before.
        const before = (await rows()).length;
        const stored = await home.updateHealthDataVO(values);
        expect(stored).toBe(isMeasurementReading(values));
        const after = await rows();
        expect(after.length).toBe(before + (stored ? 1 : 0));
        if (!stored) return;
        // Relies on getAllData returning the row just added last.
        const row = after[after.length - 1];
        for (const [field, [min, max]] of Object.entries(MEASUREMENT_RANGES)) {
          const value = row[field as keyof typeof row] as number;
          // Oxygen 0 passes here although it lies below the lowest reading of 70. The order of the
          // two pressures is not checked in this loop.
          expect(value === 0 || (value >= min && value <= max)).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });
});
