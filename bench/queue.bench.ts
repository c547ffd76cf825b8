/**
 * Cost of the band connection's write queue: commands through `QXKitImpl` against a raw loop
 * that writes the same bytes on the same simulated link, measured side by side in one run.
 */
import { performance } from 'node:perf_hooks';
import { BAND_WRITE_UUID, QXKitImpl } from '../src/QXKit/qxkit_impl';
import { QXKitBleManager } from '../src/QXKit/qxkit_ble_manager';
import { SimBand } from '../src/sim/sim_band';
import { SimulatedBleCentral } from '../src/sim/simulated_ble_central';
import { installTestPlatform } from '../src/test_support/test_platform';
import { EventBus } from '../src/utils/event_bus';
import type { GattCharacteristic } from '../src/platform/ble';
import { median, type BenchRow } from './harness';

// The call-ended command: the band takes it without replying, so only writes are measured.
const COMMAND = [18];

interface Rig {
  band: SimBand;
  central: SimulatedBleCentral;
  impl: QXKitImpl;
  write: GattCharacteristic;
}

async function rig(writeLatencyMs: number): Promise<Rig> {
  const band = new SimBand({ writeLatencyMs });
  const central = new SimulatedBleCentral([band]);
  installTestPlatform(central);
  const impl = new QXKitImpl({ manager: new QXKitBleManager(central), bus: new EventBus() });
  const connected = new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      if (impl.isConnected) {
        clearInterval(timer);
        resolve();
      }
    }, 1);
  });
  await impl.getPairedDevices(() => {});
  void impl.autoConnect(band.id);
  await connected;
  const services = await central.discoverServices(central.deviceFromId(band.id));
  const write = services.flatMap((s) => s.characteristics).find((c) => c.uuid === BAND_WRITE_UUID)!;
  return { band, central, impl, write };
}

/** Resolves once the band has taken `count` more messages (counted, not copied: cheap). */
function waitForReceived(band: SimBand, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const off = band.onChange((change) => {
      if (change === 'received' && ++seen >= count) {
        off();
        resolve();
      }
    });
  });
}

async function throughQueue(r: Rig, n: number): Promise<number> {
  r.band.clearReceived();
  const done = waitForReceived(r.band, n);
  const start = performance.now();
  for (let i = 0; i < n; i++) r.impl.sendData(COMMAND);
  await done;
  return performance.now() - start;
}

async function rawLoop(r: Rig, n: number): Promise<number> {
  r.band.clearReceived();
  const bytes = Uint8Array.from(COMMAND);
  const start = performance.now();
  for (let i = 0; i < n; i++) await r.central.write(r.write, bytes);
  return performance.now() - start;
}

/** Alternates the two paths so that drift of the machine hits both alike. */
async function sideBySide(r: Rig, n: number, rounds: number): Promise<{ queue: number; raw: number }> {
  const queue: number[] = [];
  const raw: number[] = [];
  await throughQueue(r, Math.min(n, 200)); // warm-up
  await rawLoop(r, Math.min(n, 200));
  for (let i = 0; i < rounds; i++) {
    queue.push(await throughQueue(r, n));
    raw.push(await rawLoop(r, n));
  }
  return { queue: median(queue), raw: median(raw) };
}

export async function run(): Promise<BenchRow[]> {
  const slow = await rig(1);
  const n1 = 400;
  const a = await sideBySide(slow, n1, 5);
  const ratio = n1 / a.queue / (n1 / a.raw);

  const fast = await rig(0);
  const n0 = 20_000;
  const b = await sideBySide(fast, n0, 5);
  const queueUs = (b.queue * 1000) / n0;
  const rawUs = (b.raw * 1000) / n0;
  return [
    {
      benchmark: 'write queue, 1 ms write latency: commands/s through QXKitImpl ÷ raw write loop',
      value: ratio,
      unit: '×',
      goal: '≥ 0.95',
      met: ratio >= 0.95,
    },
    {
      benchmark: 'write queue, zero latency: µs per command through QXKitImpl',
      value: queueUs,
      unit: 'µs',
      goal: '',
      met: undefined,
      note: `raw loop ${rawUs.toFixed(2)} µs`,
    },
  ];
}
