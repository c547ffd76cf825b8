import { registry } from './utils/registry';
import { platform } from './platform';
import type { SnapshotStore } from './platform/snapshot_store';
import { QXDBController } from './controllers/qx_db_controller';
import { SettingController } from './controllers/setting_controller';
import { SportDataVO } from './datas/sport_data_vo';
import { dayKey } from './pages/home/controller/date_keys';
import { BluetoothController } from './controllers/bluetooth_controller';
import { confirmToday, keepStepTarget, keepTodaySnapshot, readStepTarget } from './pages/home/controller/today_snapshot';
import type { BandAtStart } from './controllers/bound_band_copy';

export interface StartedApp {
  readonly db: QXDBController;
  readonly settings: SettingController;
}

/**
 * The controllers the shell needs, in their order: the database owner and the settings (which
 * bring the band kit, the configuration copy and the log). Nothing is read or opened yet: the
 * bound band shown is the copy kept at the last run, when one is known.
 */
export function createControllers(band: BandAtStart): StartedApp {
  const db = registry.put(new QXDBController());
  const settings = registry.put(new SettingController());
  if (band.known) settings.showKeptBand(band.band);
  rememberStepTarget(registry.find(BluetoothController), platform().snapshots);
  return { db, settings };
}

/**
 * Then the database is opened and the saved profile loaded; the start-up flow and everything
 * that stores waits for both. Today's row is read last: the app goes on with the stored record,
 * not the snapshot's copy, and the snapshot is set to agree with it. A failure here stops
 * start-up.
 */
export async function openStoredData({ db, settings }: StartedApp): Promise<void> {
  await db.setupDatabase();
  await settings.getProfileVO();
  const today = dayKey(0);
  const [stored] = await db.sportDataProvider.getPeriodSportData(today, today);
  const record = stored ?? SportDataVO.empty();
  keepTodaySnapshot(platform().snapshots, record);
  confirmToday(record);
}

/** Both steps at once, for starts that need nothing in between. */
export async function startControllers(band: BandAtStart = { known: false }): Promise<StartedApp> {
  const started = createControllers(band);
  await openStoredData(started);
  return started;
}

/**
 * The step target Home measures today against is the last one known: the copy kept at the
 * previous run, until the band (or the wearer) gives one, and every new one is kept again. The
 * band only tells its target once connected, and not at all while it is away.
 */
export function rememberStepTarget(bluetooth: BluetoothController, store: SnapshotStore): void {
  bluetooth.knownSportTarget ??= readStepTarget(store);
  bluetooth.onSportTarget = (target) => keepStepTarget(store, target);
}
