/**
 * History sync: time from the link coming up to the seventh stored day, against the simulated
 * band answering at once, as a ratio to the floor the protocol sets: the 300 ms delay of the
 * connected event, five 100 ms pauses of the configuration push and six 200 ms pauses between
 * the days.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SimBand } from '../src/sim/sim_band';
import { SimulatedBleCentral } from '../src/sim/simulated_ble_central';
import { installTestPlatform } from '../src/test_support/test_platform';
import { QXKitImpl } from '../src/QXKit/qxkit_impl';
import { QXKitBleManager } from '../src/QXKit/qxkit_ble_manager';
import { QXKitBleConnectStateEvent } from '../src/QXKit/qxkit_events';
import { QXKitBleDeviceState } from '../src/QXKit/qxkit_device_vo';
import { EventBus } from '../src/utils/event_bus';
import { registry } from '../src/utils/registry';
import { QXDBController } from '../src/controllers/qx_db_controller';
import { QXKitController } from '../src/controllers/qxkit_controller';
import { SettingController } from '../src/controllers/setting_controller';
import { HomePageController } from '../src/pages/home/controller/home_page_controller';
import { SportReplyHandler } from '../src/pages/home/sport/sport_reply_handler';
import { median, type BenchRow } from './harness';

/**
 * Adds up to 2000 ms, so the goal of 1.05 below leaves 100 ms for everything that is not a fixed
 * pause.
 */
export const FLOOR_MS = 300 + 5 * 100 + 6 * 200;

/**
 * One sample, with a band, event bus and controllers of its own. The link-state callback starts
 * the clock and the sport handler's completion callback stops it, so building the objects and
 * opening the database stay outside the figure.
 */
async function once(dir: string): Promise<number> {
  const band = new SimBand();
  const central = new SimulatedBleCentral([band]);
  installTestPlatform(central, { sqlDirectory: dir });
  const bus = new EventBus();
  const impl = new QXKitImpl({ manager: new QXKitBleManager(central), bus });
  const db = registry.put(new QXDBController());
  const kit = registry.put(new QXKitController(impl));
  registry.put(new SettingController());
  await db.setupDatabase();
  const home = registry.put(new HomePageController());
  let linkedAt = 0;
  // The handler starts listening before anything connects. Its callback reads linkedAt only when
  // the sync completes, by which time the link has set it.
  const done = new Promise<number>((resolve) => {
    const handler = new SportReplyHandler(home, () => resolve(performance.now() - linkedAt), bus);
    handler.start();
  });
  // The configuration push starts from the connected event, so its pauses fall inside the measured
  // time.
  bus.on(QXKitBleConnectStateEvent, (e) => {
    if (e.state === QXKitBleDeviceState.connected) void kit.initialConfig(0);
  });
  const device = central.deviceFromId(band.id);
  // Zero means not linked yet: only the first connected state sets the clock, and a later one
  // would not restart it.
  central.onLinkState(device, (state) => {
    if (state === 'connected' && linkedAt === 0) linkedAt = performance.now();
  });
  await impl.getPairedDevices(() => {});
  void impl.autoConnect(band.id);
  const elapsed = await done;
  // A sync that ended short of seven days would look fast, so it fails the run instead of giving a
  // time.
  if (home.graphData.length !== 7) throw new Error(`synced ${home.graphData.length} days`);
  await db.database.close();
  return elapsed;
}

export async function run(): Promise<BenchRow[]> {
  const times: number[] = [];
  // Each round gets an empty directory, so no round finds days stored by the one before.
  for (let i = 0; i < 5; i++) {
    const dir = mkdtempSync(join(tmpdir(), 'qorvix-bench-sync-'));
    try {
      times.push(await once(dir));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  // For example, a median of 2060 ms gives 1.03 and meets the goal; 2120 ms gives 1.06 and misses
  // it.
  const ratio = median(times) / FLOOR_MS;
  return [
    {
      benchmark: 'history sync: link up to the seventh stored day ÷ the protocol floor',
      value: ratio,
      unit: '×',
      goal: '≤ 1.05',
      met: ratio <= 1.05,
      note: `${median(times).toFixed(0)} ms vs ${FLOOR_MS} ms`,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((rows) => console.log(rows));
}
