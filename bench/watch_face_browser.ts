/**
 * Runs in Chromium (bundled by `watch_face.bench.ts`): the app's conversion of a face as on a
 * device, against decoding the same file alone with the other PNG decoders that run in a page.
 */
import { decode } from 'fast-png';
import UPNG from 'upng-js';
import { CustomScreenController } from '../src/pages/setting/controller/custom_screen_controller';
import { LogController } from '../src/pages/home/controller/log_controller';

declare global {
  interface Window {
    faceConversion?: (base64: string, rounds: number) => Promise<Record<string, number[]>>;
  }
}

window.faceConversion = async (base64, rounds) => {
  const file = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const controller = new CustomScreenController({ watchType: () => 4, loadAsset: async () => file, logController: new LogController() });
  controller.initialConfig();
  let sink = 0;
  const contenders: [string, () => Promise<void> | void][] = [
    [
      'app',
      async () => {
        if (await controller._transImg2565()) throw new Error('the face did not convert');
        sink += controller.imageBytes[1000];
      },
    ],
    ['upng-js', () => void (sink += new Uint8Array(UPNG.toRGBA8(UPNG.decode(file.buffer as ArrayBuffer))[0])[1000])],
    ['fast-png', () => void (sink += (decode(file).data as Uint8Array)[1000])],
  ];
  const times: Record<string, number[]> = Object.fromEntries(contenders.map(([name]) => [name, []]));
  for (let round = 0; round < rounds + 2; round++) {
    for (const [name, work] of contenders) {
      const start = performance.now();
      await work();
      if (round >= 2) times[name].push(performance.now() - start);
    }
  }
  if (sink === -1) console.log(sink);
  return times;
};
