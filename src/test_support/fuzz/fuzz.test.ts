import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  BandWriteTarget,
  framesArb,
  fuzzBandDecoders,
  fuzzConfigParsers,
  fuzzJsonBody,
  fuzzPickedPicture,
  fuzzWeather,
  pictureArb,
  pngOfSize,
  weatherBodyArb,
} from './targets';
import { CustomScreenController } from '../../pages/setting/controller/custom_screen_controller';
import { LogController } from '../../pages/home/controller/log_controller';
import { AppRoutingTarget } from './app_routing_target';

describe('band bytes', () => {
  it('the configuration, user information and function-flag parsers keep every field a byte', () => {
    fc.assert(fc.property(framesArb, fuzzConfigParsers), { numRuns: 500 });
  });

  it('the simulated band decodes anything the phone writes without throwing', () => {
    fc.assert(fc.property(framesArb, fuzzBandDecoders), { numRuns: 500 });
  });

  it('the simulated band takes any write over its link and keeps answering', async () => {
    vi.useFakeTimers();
    try {
      const target = new BandWriteTarget();
      await fc.assert(
        fc.asyncProperty(framesArb, async (frames) => {
          await target.write(frames);
          await vi.advanceTimersByTimeAsync(20);
        }),
        { numRuns: 300 },
      );
      expect(target.band.state()).toBeDefined();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('through the whole app', () => {
    let app: AppRoutingTarget;
    beforeAll(async () => {
      vi.useFakeTimers();
      app = await AppRoutingTarget.create();
    });
    afterAll(async () => {
      await app.dispose();
      vi.useRealTimers();
    });

    it('any notifications: no crash report, the configuration copy stays in range, the database whole', async () => {
      await fc.assert(fc.asyncProperty(framesArb, (frames) => app.send(frames)), { numRuns: 300 });
      await app.checkDatabase();
      expect(app.f.impl.isConnected).toBe(true);
    });
  });
});

describe('outside answers and files', () => {
  it('a weather answer of any shape gives five band bytes or none', () => {
    fc.assert(fc.property(weatherBodyArb, fuzzWeather), { numRuns: 500 });
  });

  it('any response text decodes to JSON or to nothing', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json(), fc.string({ unit: 'binary' })), fuzzJsonBody), { numRuns: 500 });
  });

  it('a picked picture of any bytes is converted or refused, leaving no bytes when refused', async () => {
    await fc.assert(fc.asyncProperty(pictureArb, fuzzPickedPicture), { numRuns: 300 });
  });
});

describe('cases the fuzz run found', () => {
  it.each<[string, number, number, boolean]>([
    // 3 MB of pixels from a 3 kB file: refused before decoding (a 1 MB file could claim 20000 × 20000).
    ['1000 × 1000 is refused', 1000, 1000, true],
    ['one pixel wider than the round screen is refused', 361, 360, true],
    ['the round screen is converted', 360, 360, false],
    ['the tall screen is converted', 240, 284, false],
  ])('a picked picture of %s', async (_name, width, height, refused) => {
    const c = new CustomScreenController({ logController: new LogController(), loadAsset: async () => new Uint8Array(0) });
    c.selectPhoto('picked.png', pngOfSize(width, height));
    expect(await c._transImg2565()).toBe(refused);
    expect(c.imageBytes.length).toBe(refused ? 0 : width * height * 2);
  });
});
