/*
 * Runs the data page's export, backup, delete and restore against a real database, with the
 * simulated platform taking the files handed out and supplying the picked one. Most cases store
 * the same history, start an action without awaiting it, answer the dialog it opens and then await
 * it. What counts is checked in several places: table rows, toasts, dialog text and the figures
 * held by the home controller. A backup saved by one action is often fed back as the file picked
 * by the next. The last cases cover durable storage and the log export on the about page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { shellFixture, type ShellFixture } from '../../test_support/shell_fixture';
import { registry } from '../../utils/registry';
import { toastQueue } from '../../utils/toast';
import { QXAlertDialogController } from '../../utils/qx_alert_dialog_controller';
import { HomePageController } from '../home/controller/home_page_controller';
import { logFlags } from '../home/controller/log_controller';
import { HealthDataVO } from '../../datas/health_data_vo';
import { DATABASE_VERSION } from '../../controllers/qx_db_controller';
import { AboutPageState } from './about_page_state';
import { MyDataController } from './controller/my_data_controller';
import { MyDataPageState, restoringText } from './my_data_page_state';
import { S } from '../../generated/l10n';
import '../../generated/intl/all_tables';
import { OneTap, TAP_SETTLE_MS } from '../../utils/one_tap';
import { SportBarChartPageState } from '../home/sport/sport_bar_chart_page_state';

/**
 * Months count from 0, so this is 12 May 2026. The dates in the file names and the day stored as
 * today both follow from it.
 */
const NOW = new Date(2026, 4, 12, 10, 37, 0);
let f: ShellFixture;
let dialogs: QXAlertDialogController;
let home: HomePageController;
let page: MyDataPageState;

const toasts = () => toastQueue.items.map((t) => t.text);
/**
 * A table name cannot be bound as a parameter, so it is put into the statement itself; pass fixed
 * names here.
 */
const count = async (table: string) => Number((await f.db.database.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

/** The open confirmation's text, answered with "Yes" or "Cancel". */
async function answer(yes: boolean): Promise<string> {
  // Gives the action started just before the chance to reach its dialog.
  await vi.advanceTimersByTimeAsync(0);
  const top = dialogs.top;
  // Refusals and failure messages are confirm entries too, so this helper also closes those.
  // Without an open one it throws, which names the problem better than a later mismatch would.
  if (top?.kind !== 'confirm') throw new Error(`no confirmation open (${top?.kind})`);
  if (yes) dialogs.pressYes(top.id);
  else dialogs.pressCancel(top.id);
  // The entry was taken before the button was pressed, so its text can still be read once the
  // dialog has closed.
  return top.content;
}

/** Seven days and two measurements as the sync and the health page store them, and a profile with a picture. */
async function storeHistory(): Promise<void> {
  // The record holds the days back from today, the steps as high and low byte, deep sleep in hours
  // and minutes, light sleep likewise, and the wake count. Day 0 has 0x10 * 256 + 0x20 = 4128
  // steps; day 6 is 6 May with 0x16 * 256 + 0x20 = 5664.
  for (let day = 0; day < 7; day++) {
    await home.updateHistorySportDataVO([day, 0x10 + day, 0x20, 2, 10, 4, 30, day]);
  }
  await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2026-05-11', time: '07:00:00', heart: 61, oxygen: 98, high: 118, low: 77, fatigue: 20 }));
  await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2026-05-12', time: '09:15:00', heart: 72, oxygen: 97, high: 121, low: 80, fatigue: 33 }));
  // The profile points at a file that really exists, so a delete has both a file to remove and a
  // path to clear.
  await f.platform.files.write('documents/me.png', Uint8Array.of(1, 2, 3));
  f.settings.profileVO = f.settings.profileVO.copyWith({ name: 'Ada', avatarPath: 'documents/me.png' });
  await f.settings.saveProfileVO2DB();
  // Binds the band. The delete has to keep this binding while it clears the rest.
  await f.settings.updateConnectedDevice(f.band.id, f.band.name);
}

beforeEach(async () => {
  // The listed timers and the date are faked and nothing else, so work that depends on other
  // scheduling, such as setImmediate, can still finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW });
  f = await shellFixture();
  dialogs = registry.put(new QXAlertDialogController());
  home = registry.put(new HomePageController());
  // No settle time: these cases run their actions one right after the other.
  page = new MyDataPageState({ controller: new MyDataController({ now: () => NOW }), tap: new OneTap(0) });
  page.init();
});
// The database is closed before its directory is removed. The log switch is shared by the whole
// module and would otherwise stay on for the next case.
afterEach(async () => {
  page.dispose();
  await f.db.database.close();
  logFlags.logEnabled = false;
  vi.useRealTimers();
  rmSync(f.dir, { recursive: true, force: true });
});

describe('export', () => {
  it('CSV: a file each for days and measurements with a header and a line per stored row; JSON: one document; each says "Operation succeed"', async () => {
    await storeHistory();
    await page.onExportDays();
    await page.onExportMeasurements();
    await page.onExportJson();
    const saved = f.platform.exchange.saved.map((s) => [s.name, s.type]);
    expect(saved).toEqual([
      ['qorvix-days-2026-05-12.csv', 'text/csv'],
      ['qorvix-measurements-2026-05-12.csv', 'text/csv'],
      ['qorvix-history-2026-05-12.json', 'application/json'],
    ]);
    // The file ends with a line break, so the split leaves an empty last element: one header,
    // seven rows and that remainder. This is why the slice drops the last element and today's row
    // is at index 7.
    const days = f.platform.exchange.text('qorvix-days-2026-05-12.csv')!.split('\r\n');
    expect(days[0]).toBe('date,step,deep_hour,deep_min,low_hour,low_min,wake');
    expect(days.slice(1, -1)).toHaveLength(7);
    // Oldest first; today's 0x10 * 256 + 0x20 steps come last.
    expect(days[7]).toBe(`2026-05-12,${0x10 * 256 + 0x20},2,10,4,30,0`);
    const json = JSON.parse(f.platform.exchange.text('qorvix-history-2026-05-12.json')!);
    expect(json.measurements.map((m: { heart: number }) => m.heart)).toEqual([61, 72]);
    // Three equal toasts collapse into one element, so this shows that no export said anything
    // else.
    expect(new Set(toasts())).toEqual(new Set(['Operation succeed']));
  });

  it('a double tap exports once; a runtime that cannot hand files out says "Operation failed"', async () => {
    await storeHistory();
    const first = page.onExportDays();
    // A different row is tapped while the days are still being exported. It is turned away as
    // well, so the guard covers the page's actions together and not each row by itself.
    expect(await page.onExportMeasurements()).toBe(false);
    await first;
    expect(f.platform.exchange.saved).toHaveLength(1);
    f.platform.exchange.canSave = false;
    await page.onExportJson();
    expect(toasts()).toEqual(['Operation succeed', 'Operation failed']);
  });
});

describe('quick repeated taps', () => {
  it.each<[string, (p: MyDataPageState) => Promise<boolean>]>([
    ['days CSV', (p) => p.onExportDays()],
    ['JSON', (p) => p.onExportJson()],
    ['backup', (p) => p.onBackup()],
  ])('a triple tap on %s, each tap after the one before has finished, hands out one file; a later tap another', async (_name, tap) => {
    await storeHistory();
    // The shared page has a settle time of 0, which would let every tap through. This one keeps
    // the default guard.
    const tapped = new MyDataPageState({ controller: new MyDataController({ now: () => NOW }) });
    tapped.init();
    for (let i = 0; i < 3; i++) {
      // Each tap is awaited, so nothing is running when the next one comes. What turns the second
      // and third away is the settle time alone.
      await tap(tapped);
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(f.platform.exchange.saved).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS);
    await tap(tapped);
    expect(f.platform.exchange.saved).toHaveLength(2);
    tapped.dispose();
  });
});

describe('back up, delete, restore', () => {
  it('delete empties the days, measurements, picture, log and crash reports after a "Yes" that says so; the restore brings the days back', async () => {
    await storeHistory();
    logFlags.logEnabled = true;
    // The log and the crash reports each get an entry first; otherwise finding them empty after
    // the delete would prove nothing.
    f.platform.logStore.write({ time: NOW, level: 'info', className: 'X', methodName: 'y', text: 'a line', exception: null, stackTrace: null });
    await f.platform.crashReporter.record(new Error('boom'), undefined, 'scan error', false);
    await page.onBackup();
    const backup = f.platform.exchange.saved[0];
    expect(backup.name).toBe('qorvix-backup-2026-05-12.db');
    expect(home.sportDataVO.step).toBe(0x10 * 256 + 0x20);

    // The action waits for the dialog, so awaiting it here would never end. It is started,
    // answered and then awaited, and the other cases with a dialog do the same.
    const deleting = page.onDelete();
    expect(await answer(true)).toMatch(/every stored day of steps and sleep, every measurement, your profile picture, the diagnostic log and the crash reports/);
    await deleting;
    expect(toasts()).toEqual(['Operation succeed', 'Your data was deleted']);
    expect([await count('Sport'), await count('Health')]).toEqual([0, 0]);
    expect(await f.platform.files.exists('documents/me.png')).toBe(false);
    expect(await f.platform.logStore.lines()).toEqual([]);
    expect(await f.platform.crashReporter.reports()).toEqual([]);
    // The pages show nothing; name and binding stay.
    expect(home.sportDataVO.step).toBe(0);
    expect(home.portionStep).toBe(0);
    // True here means that the page has no days to show. After the restore the same call gives
    // false and the chart data holds seven entries.
    expect(await home.getSportDataByPage(0)).toBe(true);
    const profile = await f.db.profileDataProvider.getProfileVO();
    expect([profile.name, profile.avatarPath, profile.mac_address]).toEqual(['Ada', undefined, f.band.id]);
    // The profile in memory must lose the path too, or the next save would write it back into the
    // table.
    expect(f.settings.profileVO.avatarPath).toBeUndefined();

    // The bytes handed out by the backup come back as the picked file, so the restore reads what
    // the app itself wrote.
    f.platform.exchange.willPick = { name: backup.name, bytes: backup.bytes };
    const restoring = page.onRestore();
    expect(await answer(true)).toMatch(/replaces the stored days, measurements and profile/);
    await restoring;
    expect(toasts()).toContain('Backup restored. Days: 7. Measurements: 2.');
    expect([await count('Sport'), await count('Health')]).toEqual([7, 2]);
    // The figures are read again: today's steps, the last measurement, the charts' week.
    expect(home.sportDataVO.step).toBe(0x10 * 256 + 0x20);
    expect(home.healthDataVO.heart).toBe(72);
    expect(await home.getSportDataByPage(0)).toBe(false);
    expect(home.graphData).toHaveLength(7);
    expect(f.settings.profileVO.mac_address).toBe(f.band.id);
  });

  it('a chart left open behind the data page shows the restored week when the wearer comes back to it', async () => {
    await storeHistory();
    await page.onBackup();
    const deleting = page.onDelete();
    await answer(true);
    await deleting;
    // Opened after the delete, so it starts empty. It is not opened again later: the restored week
    // has to reach it while it stays open.
    const chart = new SportBarChartPageState();
    chart.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(chart.hasData).toBe(false);
    f.platform.exchange.willPick = { name: 'b.db', bytes: f.platform.exchange.saved[0].bytes };
    const restoring = page.onRestore();
    await answer(true);
    await restoring;
    await vi.advanceTimersByTimeAsync(0);
    expect(chart.hasData).toBe(true);
    expect(chart._dataRow?.map((r) => r.step)).toHaveLength(7);
    chart.dispose();
  });

  it('a log store that cannot be cleared: the rest is deleted all the same, "Operation failed", and a second try finishes', async () => {
    await storeHistory();
    await f.platform.crashReporter.record(new Error('boom'), undefined, 'scan error', false);
    // The rejection applies to one call. The second delete reaches the real clear, and it also has
    // to cope with tables that are already empty.
    const clear = vi.spyOn(f.platform.logStore, 'clear').mockRejectedValueOnce(new Error('IndexedDB refused'));
    const first = page.onDelete();
    await answer(true);
    await first;
    expect(toasts()).toEqual(['Operation failed']);
    expect([await count('Sport'), await count('Health')]).toEqual([0, 0]);
    expect(await f.platform.crashReporter.reports()).toEqual([]);
    const second = page.onDelete();
    await answer(true);
    await second;
    expect(clear).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['Operation failed', 'Your data was deleted']);
  });

  it('an avatar path of an older version, outside the app\'s files, does not stop the delete', async () => {
    await storeHistory();
    // The file store does not hold this path. The delete still has to finish and clear the path
    // from the profile.
    f.settings.profileVO = f.settings.profileVO.copyWith({ avatarPath: '/data/user/0/com.qorvix/cache/me.png' });
    await f.settings.saveProfileVO2DB();
    const deleting = page.onDelete();
    await answer(true);
    await deleting;
    expect(toasts()).toEqual(['Your data was deleted']);
    expect((await f.db.profileDataProvider.getProfileVO()).avatarPath).toBeUndefined();
  });

  it('"Cancel" deletes nothing and restores nothing', async () => {
    await storeHistory();
    await page.onBackup();
    const deleting = page.onDelete();
    await answer(false);
    await deleting;
    f.platform.exchange.willPick = { name: 'b.db', bytes: f.platform.exchange.saved[0].bytes };
    // Makes the stored data differ from the backup. Had the restore gone ahead, the count below
    // would be 2 instead of 0.
    await f.db.database.run('DELETE FROM Health');
    const restoring = page.onRestore();
    await answer(false);
    await restoring;
    expect([await count('Sport'), await count('Health')]).toEqual([7, 0]);
    expect(await f.platform.files.exists('documents/me.png')).toBe(true);
    expect(toasts()).toEqual(['Operation succeed']);
  });

  it.each<[string, () => Uint8Array, RegExp]>([
    ['a picture', () => Uint8Array.of(0x89, 0x50, 0x4e, 0x47, ...new Array(200).fill(0)), /not an SQLite database, or it is damaged/],
    ['a backup of a newer app', () => new Uint8Array(0), /newer version of the app/],
  ])('refuses %s with a clear message, before asking anything, and changes nothing', async (_name, make, message) => {
    await storeHistory();
    let bytes = make();
    // The table of cases is built before a database exists, so an empty array marks the case whose
    // bytes must be made here. The live version is raised to 99 for the snapshot and set back at
    // once, so that the app's own data is not taken for a newer one.
    if (bytes.length === 0) {
      // The app's own backup, as a later version of the app would write it.
      await f.db.database.run(`PRAGMA user_version = 99`);
      bytes = await f.db.database.snapshot();
      await f.db.database.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
    }
    f.platform.exchange.willPick = { name: 'x', bytes };
    const restoring = page.onRestore();
    // The first dialog to open is already the refusal. Nothing is open after it has been closed,
    // so the question whether to restore was never put.
    const shown = await answer(true);
    await restoring;
    expect(shown).toMatch(message);
    expect(shown).toMatch(/Your data was not changed/);
    expect(dialogs.top).toBeUndefined();
    expect([await count('Sport'), await count('Health')]).toEqual([7, 2]);
    expect(toasts()).toEqual([]);
  });

  it('a cancelled chooser does nothing', async () => {
    await page.onRestore();
    // No file was set to be picked, which acts as a cancelled chooser. The recorded entry is the
    // list of file types the chooser was asked for.
    expect(f.platform.exchange.picks).toEqual(['.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3']);
    expect(dialogs.top).toBeUndefined();
    expect(toasts()).toEqual([]);
  });
});

describe('restore: the outcome told is the database\'s', () => {
  /** This phone's backup with `change` applied to it (statements on an opened copy, written out again). */
  async function changedBackup(change: string[], version?: number): Promise<Uint8Array> {
    // Works on a separate copy, so neither the statements nor the version touch the live database.
    const copy = await f.platform.sql.openSnapshot(await f.db.database.snapshot());
    for (const sql of change) await copy.run(sql);
    // Compared with undefined because 0 is a version that the cases below ask for.
    if (version !== undefined) await copy.run(`PRAGMA user_version = ${version}`);
    const bytes = await copy.snapshot();
    await copy.close();
    return bytes;
  }

  it('the pages failing to read again after a committed restore: "restored" with the counts, the rows are the backup\'s', async () => {
    await storeHistory();
    await page.onBackup();
    await f.db.database.run('DELETE FROM Health');
    f.platform.exchange.willPick = { name: 'b.db', bytes: f.platform.exchange.saved[0].bytes };
    // Fails the step after the commit. The data is already replaced by then, so the wearer must
    // hear of a success, and the failure goes to the crash reports instead.
    vi.spyOn(home, 'reloadFromStore').mockRejectedValueOnce(new Error('the chart cache could not be read'));
    const restoring = page.onRestore();
    await answer(true);
    await restoring;
    expect([await count('Sport'), await count('Health')]).toEqual([7, 2]);
    expect(toasts()).toEqual(['Operation succeed', 'Backup restored. Days: 7. Measurements: 2.']);
    expect(dialogs.top).toBeUndefined();
    expect((await f.platform.crashReporter.reports()).map((r) => r.reason)).toContain('reading the pages again after a restore');
  });

  it.each<[string, Error, RegExp]>([
    ['a full disk', new Error('database or disk is full'), /not enough free space on this device/],
    ['any other failure', new Error('disk I/O error'), /could not be restored/],
  ])('a restore rolled back by %s says why and that nothing changed; the data is as it was', async (_name, failure, reason) => {
    await storeHistory();
    await page.onBackup();
    await f.db.database.run('DELETE FROM Health');
    const database = f.db.database;
    // Taken before the spy replaces the method; looked up later, it would be the mock. The binding
    // keeps the database as its receiver.
    const real = database.transaction.bind(database);
    // The live database, except that the first batch of rows fails to be written.
    vi.spyOn(database, 'transaction').mockImplementationOnce((work) =>
      real((tx) =>
        work({
          // Other statements still reach the real transaction, so whatever ran before the first
          // insert has to be undone by the rollback.
          run: (sql, args) => (/^INSERT/.test(sql) ? Promise.reject(failure) : tx.run(sql, args)),
          query: tx.query,
          runEach: () => Promise.reject(failure),
        }),
      ),
    );
    f.platform.exchange.willPick = { name: 'b.db', bytes: f.platform.exchange.saved[0].bytes };
    const restoring = page.onRestore();
    // The first answer agrees to the restore. The second closes the message about the failure and
    // returns its text.
    await answer(true);
    const shown = await answer(true);
    await restoring;
    expect(shown).toMatch(reason);
    expect(shown).toMatch(/Your data was not changed/);
    // Seven days and no measurements is the state just before the restore: the days are not lost
    // and the backup's two measurements did not get in.
    expect([await count('Sport'), await count('Health')]).toEqual([7, 0]);
    expect(toasts()).toEqual(['Operation succeed']);
    expect(page.restoreProgress).toBeUndefined();
  });

  it.each<[string, string[], number | undefined, RegExp]>([
    ['a text in an integer column', ["UPDATE Profile SET anti_loss_flag = 'yes'"], undefined, /value the app cannot read \(table Profile, column anti_loss_flag, row 1\)/],
    ['a file of schema version 0', [], 0, /not written by the app's Back up: it carries no Qorvix schema version/],
    ['a heart rate of 300', ['UPDATE Health SET heart = 300 WHERE id = 2'], undefined, /table Health, column heart, row 2/],
  ])('refuses %s naming its reason, before asking anything', async (_name, change, version, message) => {
    await storeHistory();
    // The changed backup is made while Health still has its rows. After the delete below, the
    // update of the row with id 2 would find nothing to spoil.
    f.platform.exchange.willPick = { name: 'x.db', bytes: await changedBackup(change, version) };
    await f.db.database.run('DELETE FROM Health');
    const restoring = page.onRestore();
    const shown = await answer(true);
    await restoring;
    expect(shown).toMatch(message);
    expect(shown).toMatch(/Your data was not changed/);
    expect(shown).not.toMatch(/tables are missing/);
    expect([await count('Sport'), await count('Health')]).toEqual([7, 0]);
    expect(toasts()).toEqual([]);
  });

  it('a file far larger than any backup is refused at once, unread, with the ceiling said', async () => {
    await storeHistory();
    // The stated size is 539 MB against a ceiling of 128 MB, while the content is empty. Had the
    // bytes been read, the refusal would have been about their content and not about the size.
    f.platform.exchange.willPick = { name: 'huge.db', bytes: new Uint8Array(0), size: 539 * 1024 * 1024 };
    const restoring = page.onRestore();
    const shown = await answer(true);
    await restoring;
    expect(shown).toBe('This file is larger than any Qorvix backup can be (at most 128 MB and 2000000 rows). Your data was not changed.');
    expect([await count('Sport'), await count('Health')]).toEqual([7, 2]);
  });

  it('says the reason in the wearer\'s language', async () => {
    await storeHistory();
    f.platform.exchange.willPick = { name: 'x.db', bytes: await changedBackup([], 0) };
    // The cleanup after each case does not reset the language here, so the finally block does it
    // even when an expectation fails.
    S.load('de');
    try {
      const restoring = page.onRestore();
      const shown = await answer(true);
      await restoring;
      expect(shown).toBe('Diese Datenbank stammt nicht aus der Sicherung der App: Sie trägt keine Qorvix-Schemaversion. Ihre Daten wurden nicht geändert.');
    } finally {
      S.load('en');
    }
  });

  it('shows how far the restore has come while it runs, and nothing once it ended', async () => {
    await storeHistory();
    await page.onBackup();
    f.platform.exchange.willPick = { name: 'b.db', bytes: f.platform.exchange.saved[0].bytes };
    const seen: string[] = [];
    // Notifications also come when there is no progress, before the rows are copied and after the
    // end, so those are left out.
    page.subscribe(() => {
      if (page.restoreProgress) seen.push(restoringText(page.restoreProgress));
    });
    const restoring = page.onRestore();
    await answer(true);
    await restoring;
    // The total of 9 is the seven days and the two measurements; the profile is not part of it.
    // The first report comes before a row is copied.
    expect(seen[0]).toBe('Restoring: 0 of 9 rows');
    expect(seen.at(-1)).toBe('Restoring: 9 of 9 rows');
    expect(page.restoreProgress).toBeUndefined();
    expect(page.running).toBeUndefined();
  });

  it('the back key while "Restore now?" is open: nothing restored, nothing said, and the next Restore works', async () => {
    await storeHistory();
    await page.onBackup();
    await f.db.database.run('DELETE FROM Health');
    f.platform.exchange.willPick = { name: 'b.db', bytes: f.platform.exchange.saved[0].bytes };
    const restoring = page.onRestore();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.top?.kind).toBe('confirm');
    // The back key closes the question without pressing a button. The action must still come to an
    // end, because a page left as running would turn the next Restore away.
    expect(dialogs.backKey()).toBe(true);
    await restoring;
    expect(dialogs.top).toBeUndefined();
    expect(page.running).toBeUndefined();
    expect(await count('Health')).toBe(0);
    expect(toasts()).toEqual(['Operation succeed']);
    f.platform.exchange.willPick = { name: 'b.db', bytes: f.platform.exchange.saved[0].bytes };
    const again = page.onRestore();
    await answer(true);
    await again;
    expect(await count('Health')).toBe(2);
  });

  it('a second tap on Restore while the first is open does nothing: one chooser, one question, one restore', async () => {
    await storeHistory();
    await page.onBackup();
    f.platform.exchange.willPick = { name: 'b.db', bytes: f.platform.exchange.saved[0].bytes };
    const first = page.onRestore();
    // The second call resolves to false at once and does not wait for the first, whose question is
    // still unanswered.
    expect(await page.onRestore()).toBe(false);
    await answer(true);
    expect(await first).toBe(true);
    expect(f.platform.exchange.picks).toHaveLength(1);
    expect(dialogs.top).toBeUndefined();
    expect(toasts().filter((t) => t.startsWith('Backup restored'))).toHaveLength(1);
  });
});

describe('durable storage and the about page', () => {
  it('asks for persistent storage once, when the first band data of the run is stored; the about page tells the answer', async () => {
    const about = new AboutPageState();
    about.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(about.storageText).toBe("Storage: the browser may clear the app's data when space runs low; back up your data");
    // Opening the about page reads the storage state but does not ask for persistence.
    expect(f.platform.durableStorage.requests).toBe(0);
    await home.updateHistorySportDataVO([0, 1, 2, 0, 0, 0, 0, 0]);
    await home.updateHistorySportDataVO([1, 1, 2, 0, 0, 0, 0, 0]);
    // Two days and a measurement are stored in one run, through different paths, and together they
    // lead to a single request.
    await f.db.healthDataProvider.insert(new HealthDataVO({ date: '2026-05-12', heart: 70 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.platform.durableStorage.requests).toBe(1);
    // A newly opened page reads the state again and so shows the answer given in the meantime.
    const again = new AboutPageState();
    again.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.storageText).toBe("Storage: the browser keeps the app's data until you clear it");
    about.dispose();
    again.dispose();
  });

  it('"Export log" is offered while the log switch is on and hands out the log store as text', async () => {
    const about = new AboutPageState();
    // The same page object is asked before and after the switch, so the answer follows the flag
    // and is not fixed when the page is created.
    expect(about.canExportLog).toBe(false);
    logFlags.logEnabled = true;
    expect(about.canExportLog).toBe(true);
    f.platform.logStore.write({ time: NOW, level: 'info', className: 'QXKitImpl', methodName: '_log', text: '收到数据 [1, …8 bytes]', exception: null, stackTrace: null });
    await about.onExportLog();
    expect(f.platform.exchange.saved.map((s) => [s.name, s.type])).toEqual([['qorvix-log-2026-05-12.txt', 'text/plain']]);
    // The match is anchored at the end, so this entry must be the last line and end with a line
    // break. Its characters outside ASCII have to come through the export unchanged.
    expect(f.platform.exchange.text('qorvix-log-2026-05-12.txt')).toMatch(/QXKitImpl\._log: 收到数据 \[1, …8 bytes\]\n$/);
    expect(toasts()).toEqual(['Operation succeed']);
  });
});

