/**
 * Cost of forwarding a phone notification: from the listener's event to the band packets
 * admitted by the write queue, against a raw loop that only UTF-8-encodes the same bodies,
 * side by side in one run.
 */
import { performance } from 'node:perf_hooks';
import { QXKitImpl } from '../src/QXKit/qxkit_impl';
import { QXKitBleManager } from '../src/QXKit/qxkit_ble_manager';
import { SimBand } from '../src/sim/sim_band';
import { SimulatedBleCentral } from '../src/sim/simulated_ble_central';
import { installTestPlatform } from '../src/test_support/test_platform';
import { EventBus } from '../src/utils/event_bus';
import { MAX_BODY_BYTES, NotificationController, notificationPackets } from '../src/pages/home/controller/notification_controller';
import { LogController } from '../src/pages/home/controller/log_controller';
import { ProfileVO } from '../src/datas/profile_vo';
import type { SettingController } from '../src/controllers/setting_controller';
import type { QXKitController } from '../src/controllers/qxkit_controller';
import type { NotificationEvent } from '../src/platform/notification_listener';
import { median, type BenchRow } from './harness';

const APPS = ['com.whatsapp', 'com.android.mms', 'com.tencent.mm', 'com.skype', 'org.example.mail'];
const SHORT = ['On my way', 'ok 👍', 'Call me?', 'Ja, gern'];
const LONG = [
  'The meeting moved to Thursday at 10:00 in room 4.12; please bring the printed figures and the signed forms. '.repeat(3),
  '明天上午十点在四楼会议室开会，请带上打印好的数据和签好字的表格，谢谢大家的配合。'.repeat(3),
];

/** Half short, half long bodies, from several apps, each with its own posting time. */
function events(n: number): NotificationEvent[] {
  return Array.from({ length: n }, (_, i) => ({
    packageName: APPS[i % APPS.length],
    key: `0|${APPS[i % APPS.length]}|${i}`,
    timestamp: 1_700_000_000_000 + i,
    title: i % 3 === 0 ? 'Lena' : 'Team',
    text: i % 2 === 0 ? SHORT[i % SHORT.length] : LONG[i % LONG.length],
  }));
}

async function connectedLink(): Promise<QXKitImpl> {
  const band = new SimBand();
  const central = new SimulatedBleCentral([band]);
  installTestPlatform(central);
  const impl = new QXKitImpl({ manager: new QXKitBleManager(central), bus: new EventBus() });
  await impl.getPairedDevices(() => {});
  void impl.autoConnect(band.id);
  while (!impl.isConnected) await new Promise((resolve) => setTimeout(resolve, 1));
  await new Promise((resolve) => setTimeout(resolve, 50));
  return impl;
}

export async function run(): Promise<BenchRow[]> {
  const impl = await connectedLink();
  // Packets are admitted (queued) but the band is not waited for: the link's pace is the queue's
  // benchmark.
  let admitted = 0;
  const controller = new NotificationController({
    settingController: { profileVO: new ProfileVO({ remindFlag: 0xfff }) } as unknown as SettingController,
    qxKitController: { repo: impl } as unknown as QXKitController,
    logController: new LogController(),
  });
  const n = 20_000;
  const batch = events(n);
  const encoder = new TextEncoder();
  let sink = 0;

  const queue = (impl as unknown as { _taskList: { clear(): void } })._taskList;
  const forward = (): number => {
    controller.notifiedKeys.clear();
    const start = performance.now();
    for (let i = 0; i < batch.length; i++) {
      controller.onData(batch[i]);
      // The link takes packets as they come; a queue left to grow to hundreds of thousands of
      // packets would measure the garbage collector instead.
      if (i % 50 === 49) {
        admitted += impl.pendingCommands;
        queue.clear();
      }
    }
    const ms = performance.now() - start;
    admitted += impl.pendingCommands;
    queue.clear();
    return ms;
  };
  // The baseline encodes what the app encodes: the body up to what the band's packets carry
  // (the app stops encoding there), into one reused buffer.
  const cut = new Uint8Array(MAX_BODY_BYTES + 3);
  const encodeOnly = (): number => {
    const start = performance.now();
    for (const e of batch) sink += encoder.encodeInto(`${e.title}:${e.text}`, cut).written;
    return performance.now() - start;
  };

  forward();
  encodeOnly();
  const f: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < 7; i++) {
    f.push(forward());
    r.push(encodeOnly());
  }
  const ratio = median(f) / median(r);
  const perSecond = n / (median(f) / 1000);
  // Every round must have admitted every packet of every forwarded message (all apps but the
  // last are switched on).
  const packetsPerRound = batch
    .filter((e) => e.packageName !== APPS[APPS.length - 1])
    .reduce((sum, e) => sum + notificationPackets(7, encoder.encode(`${e.title}:${e.text}`)).length, 0);
  if (sink < 0 || admitted !== 8 * packetsPerRound) throw new Error(`${admitted} packets admitted, ${8 * packetsPerRound} expected`);
  return [
    {
      benchmark: 'notification forwarding: time per event to packets admitted ÷ UTF-8 encoding of the same cut-off body alone',
      value: ratio,
      unit: '×',
      goal: '< 3',
      met: ratio < 3,
      note: `${Math.round(perSecond).toLocaleString('en')} notifications/s`,
    },
  ];
}
