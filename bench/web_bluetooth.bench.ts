/**
 * A whole 360 × 360 watch face sent by the app over Chromium's own Web Bluetooth stack (the band
 * played through the DevTools Bluetooth emulation by the e2e harness), beside a raw stop-and-wait
 * loop of the same packets written through `navigator.bluetooth` in the same page and run: the
 * ratio is what the app's queue, routing and transfer logic cost per packet over a real stack.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { Page } from 'playwright-core';
import { newPhonePage, openAndAgree } from '../e2e/browser';
import { bindThroughChooser, EmulatedBand, launchBluetoothBrowser, type EmulationRecord } from '../e2e/emulated_band';
import {
  BAND_NOTIFY_CHARACTERISTIC_UUID,
  BAND_SERVICE_UUID,
  BAND_WRITE_CHARACTERISTIC_UUID,
  encodePictureEnd,
  encodePictureStart,
  picturePackets,
  SimBand,
} from '../src/sim/sim_band';
import type { BenchRow } from './harness';

const FACE = 'rabbit_360';
const DATA_CODE = 0x2f;
const START_END_CODE = 0x30;

/** Time from the first data packet's write to the End's answer, in the records since `mark`. */
function streamMs(records: readonly EmulationRecord[], mark: number): number {
  const since = records.slice(mark);
  const first = since.find((r) => r.kind === 'write' && r.bytes[0] === DATA_CODE);
  const end = since.find((r) => r.kind === 'write' && r.bytes[0] === START_END_CODE && r.bytes[1] === 2);
  if (!first || !end) throw new Error('the transfer did not reach its end message');
  return end.at - first.at;
}

async function appTransfer(page: Page, emulated: EmulatedBand): Promise<number> {
  await page.evaluate(() => window.qorvixDemo!.navigate('/watch-theme'));
  await page.getByTestId('theme-screen-page').getByText('Theme market', { exact: true }).click();
  await page.getByTestId('face-grid').getByRole('button', { name: FACE }).click();
  const mark = emulated.records.length;
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await emulated.waitFor('the app\'s end message', (r) => r.slice(mark).some((e) => e.kind === 'write' && e.bytes[0] === START_END_CODE && e.bytes[1] === 2), 180_000);
  if (!emulated.band.face()?.complete) throw new Error('the band did not take the whole face');
  await page.getByText('Sending...please wait').waitFor({ state: 'hidden', timeout: 10_000 });
  return streamMs(emulated.records, mark);
}

/** Start, every data packet and End, each written with response and followed by the band's answer. */
async function rawTransfer(page: Page, emulated: EmulatedBand, packets: number[][]): Promise<number> {
  const mark = emulated.records.length;
  await page.evaluate(
    async ({ packets, service, write, notify }) => {
      const device = (await navigator.bluetooth.getDevices()).find((d) => d.gatt?.connected);
      if (!device?.gatt) throw new Error('no connected band');
      const gattService = await device.gatt.getPrimaryService(service);
      const writer = await gattService.getCharacteristic(write);
      const notifier = await gattService.getCharacteristic(notify);
      for (const packet of packets) {
        // The band's answer carries the packet's own code; anything else (a late reply to an
        // earlier command) must not let the next packet out.
        // (No named functions in here: tsx would wrap them in a helper the page does not have.)
        const answered = new Promise<void>((resolve) => {
          const stop = new AbortController();
          notifier.addEventListener(
            'characteristicvaluechanged',
            () => {
              if (notifier.value?.getUint8(0) !== packet[0]) return;
              stop.abort();
              resolve();
            },
            { signal: stop.signal },
          );
        });
        await writer.writeValueWithResponse(Uint8Array.from(packet));
        await answered;
      }
    },
    { packets, service: BAND_SERVICE_UUID, write: BAND_WRITE_CHARACTERISTIC_UUID, notify: BAND_NOTIFY_CHARACTERISTIC_UUID },
  );
  if (!emulated.band.face()?.complete) throw new Error('the band did not take the raw loop\'s face');
  return streamMs(emulated.records, mark);
}

export async function run(): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'qorvix-bench-ble-'));
  const root = new URL('..', import.meta.url).pathname;
  await build({ root, logLevel: 'warn', build: { outDir: work, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'warn', build: { outDir: work }, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await launchBluetoothBrowser();
  let emulated: EmulatedBand | undefined;
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('benchmark page server has no address');
    const { page } = await newPhonePage(browser);
    emulated = await EmulatedBand.attach(browser, page, { band: new SimBand({ name: 'Qorvix B7', id: 'B7:00:00:00:00:01' }) });
    await openAndAgree(page, url);
    await bindThroughChooser(page, emulated);
    // Let the configuration and the week's sync finish first.
    await page.waitForTimeout(4000);
    const file = await page.evaluate(async (name) => [...new Uint8Array(await (await fetch(`/assets/bins/${name}.bin`)).arrayBuffer())], FACE);
    const packets = [encodePictureStart('market', file.length), ...picturePackets('market', file), encodePictureEnd('market')];
    // Raw, app, raw: the two raw loops bracket the app's transfer against drift in the machine.
    const rawBefore = await rawTransfer(page, emulated, packets);
    const app = await appTransfer(page, emulated);
    const rawAfter = await rawTransfer(page, emulated, packets);
    const raw = (rawBefore + rawAfter) / 2;
    const ratio = app / raw;
    return [
      {
        benchmark: 'watch face 360 × 360 over Chromium\'s Bluetooth stack (emulated band): app transfer ÷ raw stop-and-wait loop of the same packets',
        value: ratio,
        unit: '×',
        goal: '≤ 1.5',
        met: ratio <= 1.5,
        note: `${packets.length - 2} packets; app ${(app / 1000).toFixed(1)} s, raw ${(raw / 1000).toFixed(1)} s, first data packet to End`,
      },
    ];
  } finally {
    await emulated?.detach();
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void run().then((rows) => console.log(rows));
}
