/**
 * Watch faces of the round 360 × 360 screen, side by side in one run:
 * - the app's PNG → RGB565 conversion against decoding the same file alone with the fastest
 *   other PNG decoder installed for the comparison, and the app's pixel step against the raw
 *   loop over the already-decoded pixels;
 * - a whole face transfer against the simulated band answering each packet 15 ms later, against
 *   a raw stop-and-wait loop over the same link, and that loop against its floor of 1,440
 *   round trips.
 */
import { performance } from 'node:perf_hooks';
import { inflateSync } from 'node:zlib';
import { decode, encode } from 'fast-png';
import { PNG } from 'pngjs';
import UPNG from 'upng-js';
import { BAND_NOTIFY_UUID, BAND_WRITE_UUID, QXKitImpl } from '../src/QXKit/qxkit_impl';
import { QXKitBleManager } from '../src/QXKit/qxkit_ble_manager';
import { SimBand } from '../src/sim/sim_band';
import { SimulatedBleCentral } from '../src/sim/simulated_ble_central';
import { installTestPlatform } from '../src/test_support/test_platform';
import { EventBus } from '../src/utils/event_bus';
import { QXAlertDialogController } from '../src/utils/qx_alert_dialog_controller';
import { LogController } from '../src/pages/home/controller/log_controller';
import { CustomScreenController, PACKET_PAYLOAD, rgb565Of, rgbaOf } from '../src/pages/setting/controller/custom_screen_controller';
import { parsePng, rowBytes, scanlinesToRgb565, type PngLayout } from '../src/pages/setting/controller/png_rgb565';
import { compressionStreamInflate } from '../src/platform/inflate';
import { nodeInflate } from '../src/platform/node/node_inflate';
import { buildPng } from '../src/test_support/png_builder';
import { PictureTransfer } from '../src/pages/setting/controller/picture_transfer';
import type { GattCharacteristic } from '../src/platform/ble';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { launchBrowser } from '../e2e/browser';
import { median, type BenchRow } from './harness';

const SIZE = 360;
const PIXELS = SIZE * SIZE;
/** The band's acknowledgement of each packet comes this long after the packet. */
const ROUND_TRIP_MS = 15;
const PACKETS = Math.ceil((PIXELS * 2) / PACKET_PAYLOAD);

/** A photo-like face: smooth gradients with fine noise, so that it compresses as photos do. */
function facePng(): Uint8Array {
  const data = new Uint8Array(PIXELS * 3);
  let seed = 12345;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = (seed >>> 24) & 15;
      const o = (y * SIZE + x) * 3;
      data[o] = (x * 255) / SIZE + noise;
      data[o + 1] = (y * 255) / SIZE + noise;
      data[o + 2] = ((x + y) * 127) / SIZE + noise;
    }
  }
  return encode({ width: SIZE, height: SIZE, channels: 3, data });
}

/** Median milliseconds of `work` over `rounds` runs after two warm-up runs. */
function timed(work: () => void, rounds: number): number {
  work();
  work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The raw loop over decoded pixels: RGB (the face's own form) to RGB565 high byte first, nothing else. */
function rawRgb565(rgb: Uint8Array, out: Uint8Array): void {
  for (let i = 0, o = 0; i < PIXELS; i++, o += 3) {
    const v = ((rgb[o] & 0xf8) << 8) | ((rgb[o + 1] & 0xfc) << 3) | (rgb[o + 2] >> 3);
    out[i * 2] = v >> 8;
    out[i * 2 + 1] = v & 0xff;
  }
}

/** The inflated pixel rows of a PNG file (filter bytes and all) and its layout. */
function inflatedRows(file: Uint8Array): { rows: Uint8Array; layout: PngLayout } {
  const parsed = parsePng(file);
  if (!parsed) throw new Error('the face is not a picture the quick road takes');
  const rows = new Uint8Array(inflateSync(Buffer.concat(parsed.data)));
  if (rows.length !== parsed.layout.height * (rowBytes(parsed.layout) + 1)) throw new Error('the face\'s rows are not whole');
  return { rows, layout: parsed.layout };
}

/**
 * Median milliseconds of the app's pixel step (unfiltering in place and packing) over `rows`,
 * each run on a fresh copy made just before its clock starts (so in the cache, as the raw
 * loop's pixels are).
 */
function timedPixelStep(rows: Uint8Array, layout: PngLayout, rounds: number): number {
  const copy = new Uint8Array(rows.length);
  const times: number[] = [];
  for (let i = 0; i < rounds + 2; i++) {
    copy.set(rows);
    const start = performance.now();
    if (!scanlinesToRgb565(copy, layout)) throw new Error('the pixel step refused the face');
    if (i >= 2) times.push(performance.now() - start);
  }
  return median(times);
}

/** The conversion rows alone (for a quick run of their own). */
export async function conversion(): Promise<BenchRow[]> {
  const file = facePng();
  installTestPlatform(new SimulatedBleCentral([]));
  // The app inflates with whatever its platform gives it. The goal row takes the Node platform
  // (zlib at once, the inflater pngjs has too); the browser and the Android web view inflate
  // through the Compression Streams API, measured in Chromium below. Node's Compression Streams
  // are timed for information only: no runtime of the app uses them.
  const controller = new CustomScreenController({ watchType: () => 4, loadAsset: async () => file, logController: new LogController(), inflate: compressionStreamInflate() });
  controller.initialConfig();
  const atOnce = new CustomScreenController({ watchType: () => 4, loadAsset: async () => file, logController: new LogController(), inflate: nodeInflate });
  atOnce.initialConfig();
  let sink = 0;
  const buffer = Buffer.from(file);
  // Round by round, each contender once, so that a busy moment of the machine hits all alike.
  const contenders: [string, () => Promise<void> | void][] = [
    // The app's whole path, as the custom page runs it before a transfer (the file is in memory).
    [
      'app',
      async () => {
        if (await controller._transImg2565()) throw new Error('the face did not convert');
        sink += controller.imageBytes[1000];
      },
    ],
    [
      'app, Node zlib at once',
      async () => {
        if (await atOnce._transImg2565()) throw new Error('the face did not convert');
        sink += atOnce.imageBytes[1000];
      },
    ],
    ['pngjs', () => void (sink += PNG.sync.read(buffer).data[1000])],
    ['upng-js', () => void (sink += new Uint8Array(UPNG.toRGBA8(UPNG.decode(file.buffer as ArrayBuffer))[0])[1000])],
  ];
  const times = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  for (let round = 0; round < 32; round++) {
    for (const [name, work] of contenders) {
      const start = performance.now();
      await work();
      if (round >= 2) times.get(name)!.push(performance.now() - start);
    }
  }
  const app = median(times.get('app')!);
  const appAtOnce = median(times.get('app, Node zlib at once')!);
  const others = contenders.slice(2).map(([name]): [string, number] => [name, median(times.get(name)!)]);
  const [fastestName, fastest] = others.reduce((a, b) => (b[1] < a[1] ? b : a));
  const decoded = decode(file);
  if (decoded.channels !== 3 || decoded.depth !== 8) throw new Error('the face is not 8-bit RGB');
  const out = new Uint8Array(PIXELS * 2);
  const { rows, layout } = inflatedRows(file);
  const pixelStep = timedPixelStep(rows, layout, 20);
  // The same pixels with every row Paeth-filtered, the costliest filter to undo.
  const paeth = inflatedRows(buildPng({ width: SIZE, height: SIZE, colourType: 2, depth: 8, rows: decoded.data as Uint8Array, filter: () => 4 }));
  const paethStep = timedPixelStep(paeth.rows, paeth.layout, 20);
  const raw = timed(() => (rawRgb565(decoded.data as Uint8Array, out), void (sink += out[1000])), 20);
  const filters = new Set(Array.from({ length: SIZE }, (_, y) => rows[y * (rowBytes(layout) + 1)]));
  if (sink === -1) console.log(sink);
  const ratio = appAtOnce / fastest;
  const browserRow = await browserConversion(file);
  return [
    {
      benchmark: `watch face 360 × 360: PNG → RGB565 of the app on the Node platform (zlib at once) ÷ decoding alone with the fastest other decoder (${fastestName})`,
      value: ratio,
      unit: '×',
      goal: '≤ 1.5',
      met: ratio <= 1.5,
      note: `app ${appAtOnce.toFixed(2)} ms, ${others.map(([n, ms]) => `${n} ${ms.toFixed(2)} ms`).join(', ')}`,
    },
    {
      benchmark: `watch face 360 × 360: PNG → RGB565 of the app inflating through Node's Compression Streams ÷ decoding alone with ${fastestName} (information)`,
      value: app / fastest,
      unit: '×',
      goal: '',
      met: undefined,
      note: `app ${app.toFixed(2)} ms; Node runs these streams' zlib on worker threads, 16 kB a trip, which no runtime of the app does`,
    },
    browserRow,
    {
      benchmark: 'watch face 360 × 360: the app\'s pixel step (unfiltering and packing the inflated rows) ÷ the raw loop over the decoded pixels (RGB → RGB565)',
      value: pixelStep / raw,
      unit: '×',
      goal: '',
      met: undefined,
      note: `${pixelStep.toFixed(2)} ms against ${raw.toFixed(2)} ms (the face's row filters: ${[...filters].join(', ')}); every row Paeth-filtered ${paethStep.toFixed(2)} ms`,
    },
  ];
}

/**
 * The same comparison in Chromium, where the app runs on a device's engine: its conversion
 * against the decoders that run in a page (pngjs needs Node's zlib, so it is not among them).
 */
async function browserConversion(file: Uint8Array): Promise<BenchRow> {
  const work = mkdtempSync(join(tmpdir(), 'qorvix-bench-face-'));
  const browser = await launchBrowser();
  try {
    const bundle = join(work, 'face.js');
    await build({ entryPoints: [new URL('./watch_face_browser.ts', import.meta.url).pathname], bundle: true, format: 'iife', outfile: bundle, logLevel: 'warning' });
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>face</title>');
    await page.addScriptTag({ path: bundle });
    const times = await page.evaluate(([base64, rounds]) => window.faceConversion!(base64, rounds), [Buffer.from(file).toString('base64'), 30] as [string, number]);
    await context.close();
    const app = median(times.app);
    const others = Object.keys(times)
      .filter((name) => name !== 'app')
      .map((name): [string, number] => [name, median(times[name])]);
    const [fastestName, fastest] = others.reduce((a, b) => (b[1] < a[1] ? b : a));
    return {
      benchmark: `watch face 360 × 360 in Chromium: PNG → RGB565 of the app ÷ decoding alone with the fastest other decoder that runs in a page (${fastestName})`,
      value: app / fastest,
      unit: '×',
      goal: '≤ 1.5',
      met: app / fastest <= 1.5,
      note: `app ${app.toFixed(2)} ms, ${others.map(([n, ms]) => `${n} ${ms.toFixed(2)} ms`).join(', ')} (page clock in 0.1 ms steps)`,
    };
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

interface Link {
  band: SimBand;
  central: SimulatedBleCentral;
  impl: QXKitImpl;
  bus: EventBus;
  write: GattCharacteristic;
  notify: GattCharacteristic;
}

async function link(): Promise<Link> {
  const band = new SimBand({ replyDelayMs: ROUND_TRIP_MS, settings: { watchType: 4 } });
  const central = new SimulatedBleCentral([band]);
  installTestPlatform(central);
  const bus = new EventBus();
  const impl = new QXKitImpl({ manager: new QXKitBleManager(central), bus });
  await impl.getPairedDevices(() => {});
  void impl.autoConnect(band.id);
  while (!impl.isConnected) await new Promise((resolve) => setTimeout(resolve, 5));
  await new Promise((resolve) => setTimeout(resolve, 100));
  const characteristics = (await central.discoverServices(central.deviceFromId(band.id))).flatMap((s) => s.characteristics);
  const write = characteristics.find((c) => c.uuid === BAND_WRITE_UUID)!;
  const notify = characteristics.find((c) => c.uuid === BAND_NOTIFY_UUID)!;
  return { band, central, impl, bus, write, notify };
}

/** Milliseconds from the band's first data packet to the face shown, of whatever `run` starts. */
function dataPhase(band: SimBand, run: () => void): Promise<number> {
  return new Promise((resolve) => {
    let first: number | undefined;
    const off = band.onChange((change) => {
      if (change !== 'transfer') return;
      const t = band.state().transfer;
      if (first === undefined && t && t.received > 0) first = performance.now();
      // The End message closes the transfer and shows the face.
      if (first !== undefined && !t && band.face()?.complete) {
        off();
        resolve(performance.now() - first);
      }
    });
    run();
  });
}

/** The app's transfer of the face, as the custom page starts it. */
async function appTransfer(l: Link, file: Uint8Array): Promise<number> {
  const controller = new CustomScreenController({ link: l.impl, watchType: () => 4, loadAsset: async () => file, logController: new LogController() });
  controller.initialConfig();
  const transfer = new PictureTransfer({ controller, dialogs: new QXAlertDialogController(), bus: l.bus });
  transfer.open();
  try {
    return await dataPhase(l.band, () => void transfer.send(true));
  } finally {
    // The band's reply to End comes one round trip later: let it in before anything else starts.
    await new Promise((resolve) => setTimeout(resolve, 10 * ROUND_TRIP_MS));
    transfer.close();
  }
}

/**
 * Stop-and-wait over the same link: Start and its reply, then each packet after the last one's
 * acknowledgement, then End and its reply. Each wait is for its own reply, so a late reply of an
 * earlier transfer cannot let a packet out early.
 */
async function rawTransfer(l: Link, bytes: Uint8Array): Promise<number> {
  let waiting: { accept: (v: Uint8Array) => boolean; resolve: () => void } | undefined;
  const subscription = l.central.onValue(l.notify, (value) => {
    if (waiting?.accept(value)) waiting.resolve();
  });
  const replyOf = (accept: (v: Uint8Array) => boolean) => new Promise<void>((resolve) => (waiting = { accept, resolve }));
  const isStart = (v: Uint8Array) => v.length === 1 && v[0] === 0x2e;
  const isAck = (v: Uint8Array) => v[0] === 0x2d;
  const isEnd = (v: Uint8Array) => v.length === 2 && v[0] === 0x2e && v[1] === 2;
  try {
    const length = bytes.length;
    let reply = replyOf(isStart);
    await l.central.write(l.write, Uint8Array.of(0x2e, 1, length & 0xff, (length >> 8) & 0xff, (length >> 16) & 0xff, 0));
    await reply;
    let ended: Promise<void> = Promise.resolve();
    const ms = await dataPhase(l.band, () => {
      ended = (async () => {
        for (let at = 0; at < length; at += PACKET_PAYLOAD) {
          const packet = new Uint8Array(1 + Math.min(PACKET_PAYLOAD, length - at));
          packet[0] = 0x2d;
          packet.set(bytes.subarray(at, at + PACKET_PAYLOAD), 1);
          reply = replyOf(isAck);
          await l.central.write(l.write, packet);
          await reply;
        }
        reply = replyOf(isEnd);
        await l.central.write(l.write, Uint8Array.of(0x2e, 2));
        await reply;
      })();
    });
    await ended;
    return ms;
  } finally {
    await subscription.cancel();
  }
}

async function transfer(): Promise<BenchRow[]> {
  const file = facePng();
  const l = await link();
  const pixels = rgb565Of(rgbaOf(decode(file)), PIXELS);
  // Two of each, in the order app, loop, loop, app, so that a drift of the machine's load over
  // the run falls on both alike (each transfer takes over 21 s of round trips).
  const apps: number[] = [];
  const raws: number[] = [];
  apps.push(await appTransfer(l, file));
  raws.push(await rawTransfer(l, pixels));
  raws.push(await rawTransfer(l, pixels));
  if (Array.from(l.band.face()?.bytes ?? []).join() !== Array.from(pixels).join()) throw new Error('the raw loop did not deliver the face');
  apps.push(await appTransfer(l, file));
  if (Array.from(l.band.face()?.bytes ?? []).join() !== Array.from(pixels).join()) throw new Error('the app did not deliver the face');
  const app = median(apps);
  const raw = median(raws);
  const floor = PACKETS * ROUND_TRIP_MS;
  return [
    {
      benchmark: `watch face 360 × 360 over a ${ROUND_TRIP_MS} ms round trip: the app's transfer ÷ a raw stop-and-wait loop on the same link`,
      value: app / raw,
      unit: '×',
      goal: '≤ 1.02',
      met: app / raw <= 1.02,
      note: `${PACKETS} packets, app ${(app / 1000).toFixed(2)} s, loop ${(raw / 1000).toFixed(2)} s`,
    },
    {
      benchmark: `watch face 360 × 360: the raw loop ÷ its floor of ${PACKETS} × ${ROUND_TRIP_MS} ms`,
      value: raw / floor,
      unit: '×',
      goal: '',
      met: undefined,
      note: `floor ${(floor / 1000).toFixed(2)} s`,
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  return [...(await conversion()), ...(await transfer())];
}
