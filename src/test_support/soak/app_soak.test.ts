/*
 * Runs the simulated app under a fake clock and checks that nothing is lost or wrongly shown. The
 * first suite reads the report of `runSoak`: the intact app must yield no failure lines, and each
 * broken variant must yield the line expected for it. The second replays two late answers from the
 * band with exact timings, driving the page states directly. Both suites rely on the hooks, since
 * the fixtures advance the fake clock and fill a registry that outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encode } from 'fast-png';
import { FAULT_KINDS, runSoak, type BrokenVariant } from './soak_driver';
import { linkFixture } from '../link_fixture';
import { registry } from '../../utils/registry';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import { RecordingNavigator } from '../../utils/app_navigator';
import { LogController } from '../../pages/home/controller/log_controller';
import { CustomScreenController } from '../../pages/setting/controller/custom_screen_controller';
import { STALL_TIMEOUT_MS } from '../../pages/setting/controller/picture_transfer';
import { CustomScreenPageState } from '../../pages/setting/screen/screen_page_states';
import { shellFixture } from '../shell_fixture';
import { HomePageController } from '../../pages/home/controller/home_page_controller';
import { HealthPageState, MEASUREMENT_TIMEOUT_MS } from '../../pages/home/health/health_page_state';
import { rmSync } from 'node:fs';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('whole-app soak', () => {
  it('connections with random faults leave the app clean after each one and every outcome on the band and in the database', async () => {
    const report = await runSoak({ seed: 20250310, connections: 150 });
    expect(report.failures).toEqual([]);
    expect(report.connections).toBe(150);
    // 150 connections at the default 25 per app run make 6 runs. A run that stopped after 20 would
    // leave 5 over and push the count to 7.
    expect(report.runs).toBe(6);
    // The seed is chosen so that every kind of fault, every action and every check occurs.
    for (const kind of FAULT_KINDS) expect(report.faults[kind], kind).toBeGreaterThan(0);
    for (const [name, n] of Object.entries(report.activities)) expect(n, name).toBeGreaterThan(0);
    for (const [name, n] of Object.entries(report.checks)) expect(n, name).toBeGreaterThan(0);
  }, 20_000);

  // Each broken copy of the app must make the soak fail, with a line that names what was lost.
  const reportedAs: Record<BrokenVariant, RegExp> = {
    staleStore: /today's row holds .* after the app closed showing|holds .* for the band's/,
    silentListener: /the band shows \[\] for the notifications/,
    droppingLink: /the band shows \[\] for the notifications/,
    lostMeasurement: /the Health table holds it 0 times/,
  };
  // Each entry spreads into the variant's name and its pattern. One matching line is enough, since
  // a broken copy may cause other failures too; the full list is printed when none matches.
  it.each(Object.entries(reportedAs))('a short soak reports the broken copy "%s"', async (variant, line) => {
    const report = await runSoak({ seed: 20250310, connections: 30, variant: variant as BrokenVariant });
    expect(report.failures.filter((f) => line.test(f)), report.failures.join('\n')).not.toEqual([]);
  });
});

describe('cases the soak found', () => {
  it('a Start reply arriving after the transfer timed out does not restart it behind a closed overlay', async () => {
    const f = linkFixture();
    const dialogs = new QXAlertDialogController();
    const page = new CustomScreenPageState({
      controller: new CustomScreenController({
        link: f.impl,
        watchType: () => 3,
        // Two by two pixels with three channels need exactly 12 bytes.
        loadAsset: async () => encode({ width: 2, height: 2, channels: 3, data: new Uint8Array(12) }),
        logController: new LogController(),
      }),
      dialogs,
      navigator: new RecordingNavigator(),
      bus: f.bus,
    });
    page.init();
    await f.connect();
    // Set after `connect()`, so the connection itself is made with the usual reply timing.
    f.band.replyDelayMs = STALL_TIMEOUT_MS + 5000;
    page._sendPicture();
    // The transfer gives up after the stall limit and the reply comes about 5 s later, so this
    // wait covers both, with some 5 s to spare.
    await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS + 10_000);
    expect(dialogs.entries).toEqual([]);
    // The late Start reply is in now; nothing may lock the link for a transfer nobody watches.
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.impl.isSendLocked).toBe(false);
    expect(f.band.received().filter((m) => m[0] === 0x2d)).toEqual([]);
    page.dispose();
  });

  it('a measurement result arriving after its time-out is kept but leaves the face transfer\'s overlay open', async () => {
    // The result comes 3 s after the page stops waiting for it. The full shell is needed here
    // because the stored row is read back from the database.
    const f = await shellFixture({ band: { measureDelayMs: MEASUREMENT_TIMEOUT_MS + 3000 } });
    // The face page gets this same instance, so its overlay sits where a late measurement result
    // could wrongly finish it.
    const dialogs = registry.put(new QXAlertDialogController());
    registry.put(new HomePageController());
    const health = new HealthPageState(f.bus);
    health.init();
    const face = new CustomScreenPageState({
      controller: new CustomScreenController({
        link: f.impl,
        loadAsset: async () => encode({ width: 2, height: 2, channels: 3, data: new Uint8Array(12) }),
        logController: new LogController(),
      }),
      dialogs,
      navigator: new RecordingNavigator(),
      bus: f.bus,
    });
    try {
      await f.connect();
      health._startExamine();
      // Stops 2 s past the time-out, 1 s before the result is due: the measurement's overlay must
      // be gone before the face transfer opens its own.
      await vi.advanceTimersByTimeAsync(MEASUREMENT_TIMEOUT_MS + 2000);
      expect(dialogs.entries).toEqual([]);
      face.init();
      f.band.answersPictureStart = false; // the transfer waits for the band's Start reply
      face._sendPicture();
      await vi.advanceTimersByTimeAsync(10_000); // the late result came in meanwhile
      expect(await f.db.healthDataProvider.getAllData()).toHaveLength(1);
      const overlays = dialogs.entries.filter((e) => e.kind === 'progress');
      // One overlay means the late result neither closed the transfer's nor added another.
      expect(overlays).toHaveLength(1);
      expect(dialogs.currentProgressDialog?.showing).toBe(true);
      expect(dialogs.currentProgressDialog?.message.value).not.toBe('Completed!');
    } finally {
      face.dispose();
      health.dispose();
      // Lets timers left by the pages run out before the database closes; the directory is removed
      // only after that.
      await vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS);
      await f.db.database.close();
      rmSync(f.dir, { recursive: true, force: true });
    }
  });
});
