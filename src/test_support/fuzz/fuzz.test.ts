/*
 * Runs the fuzz targets on random input, then shows that their checks can fail. The generators
 * supply frames, weather bodies, response texts and picture files; a target throws when an outcome
 * breaks its property, and fast-check then shrinks the input to a smaller failing case. Parsers
 * are tried alone, then the simulated band's link, then the whole app. The later groups feed wrong
 * outcomes to the checks and convert pictures of fixed sizes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  BandWriteTarget,
  checkConfigCopy,
  checkConversion,
  checkDecoded,
  checkWeatherPayload,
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
import { AppRoutingTarget, checkStoredRows } from './app_routing_target';
import { BluetoothController } from '../../controllers/bluetooth_controller';

describe('band bytes', () => {
  it('the configuration, user information and function-flag parsers keep every field a byte', () => {
    // Given the frames alone, the target builds a new controller for each run, so a failing list
    // reproduces by itself.
    fc.assert(fc.property(framesArb, (frames) => fuzzConfigParsers(frames)), { numRuns: 500 });
  });

  it('the simulated band decodes anything the phone writes into values of their ranges', () => {
    fc.assert(fc.property(framesArb, fuzzBandDecoders), { numRuns: 500 });
  });

  it('the simulated band takes any write over its link and keeps answering', async () => {
    vi.useFakeTimers();
    try {
      // One band serves all the runs, so state left by earlier frames is part of the test, and a
      // failure may depend on more than the frames reported.
      const target = new BandWriteTarget();
      await fc.assert(
        fc.asyncProperty(framesArb, async (frames) => {
          await target.write(frames);
          await vi.advanceTimersByTimeAsync(20);
        }),
        { numRuns: 300 },
      );
    } finally {
      vi.useRealTimers();
    }
  });

  describe('through the whole app', () => {
    let app: AppRoutingTarget;
    beforeAll(async () => {
      // Must come before `create`, which sets the system time and advances the fake clock until
      // the shell has connected.
      vi.useFakeTimers();
      app = await AppRoutingTarget.create();
    });
    afterAll(async () => {
      // Disposing advances the fake clock too, so real timers return only after it.
      await app.dispose();
      vi.useRealTimers();
    });

    it('any notifications: no crash report, the configuration copy and every stored figure in range, the link up', async () => {
      await fc.assert(fc.asyncProperty(framesArb, (frames) => app.send(frames)), { numRuns: 300 });
      // `send` checks the tables on every 25th call only; this covers rows stored since then,
      // whatever the number of runs.
      await app.checkDatabase();
      // The property looked at rows, not at empty tables: the history sync stored the seven days.
      const rows = await app.f.db.database.query('SELECT COUNT(*) AS n FROM Sport');
      expect(rows[0].n).toBeGreaterThanOrEqual(7);
    });
  });
});

describe('outside answers and files', () => {
  it('a weather answer of any shape gives five band bytes or none', () => {
    fc.assert(fc.property(weatherBodyArb, fuzzWeather), { numRuns: 500 });
  });

  it('any response text decodes to what JSON.parse makes of it or to nothing, then to five band bytes or none', () => {
    // Mixes text that is rarely JSON with text that always is, so that both the decoded and the
    // refused outcome are reached.
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json(), fc.string({ unit: 'binary' }), weatherBodyArb.map((b) => JSON.stringify(b) ?? '')), (t) => fuzzJsonBody(t)), {
      numRuns: 500,
    });
  });

  it('a picked picture of any bytes is converted or refused, leaving no bytes when refused', async () => {
    await fc.assert(fc.asyncProperty(pictureArb, fuzzPickedPicture), { numRuns: 300 });
  });
});

// Each property above must be able to fail: here each check meets a wrong outcome made by hand.
describe('the fuzz properties fail on wrong outcomes', () => {
  it.each<[string, object]>([
    ['a field above a byte', { age: 300 }],
    ['a negative field', { alarmHour: -1 }],
    ['a fraction', { heartRateFlag: 0.5 }],
    ['a field that is no number', { watchType: '4' }],
    ['a step target of 2^24', { sportTarget: 2 ** 24 }],
  ])('the configuration copy: %s', (_name, config) => {
    // The step target alone may exceed 255; 2^24 = 16777216 is the first value too large for it.
    expect(() => checkConfigCopy(config, [])).toThrow(/config field|step target/);
  });

  it('the configuration parsers: a copy that takes a byte without its low 8 bits', () => {
    const careless = new BluetoothController();
    // Replaces the method on this instance only. For the frame [40, 300] it stores 300 whole,
    // where the low 8 bits would be 300 − 256 = 44.
    careless.updateFuncFlag = (bytes) => void (careless.configVO = careless.configVO.copyWith({ funcFlag: bytes[1] }));
    expect(() => fuzzConfigParsers([[40, 300]], careless)).toThrow(/funcFlag = 300/);
  });

  it('the band decoders: a value out of its range', () => {
    expect(() => checkDecoded('measurement', { heart: 256 }, 0, 255, [])).toThrow(/heart = 256/);
    expect(() => checkDecoded('weather', { low: -256 }, -255, 255, [])).toThrow(/low = -256/);
  });

  it('the band\'s link: a band that fails a write, and a band that stops answering', async () => {
    vi.useFakeTimers();
    try {
      const failing = new BandWriteTarget();
      failing.band.failNextWrites(1);
      await expect(failing.write([[0x22]])).rejects.toThrow(/rejected a write/);
      const silent = new BandWriteTarget();
      // `write` advances the clock by 0 ms before it looks for the function flags, so a reply due
      // after 1000 ms counts as none.
      silent.band.replyDelayMs = 1000;
      await expect(silent.write([[0x22]])).rejects.toThrow(/stopped answering/);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, number[]]>([
    ['four bytes', [1, 2, 3, 4]],
    ['a byte of 256', [1, 2, 3, 4, 256]],
    ['a negative byte', [1, -2, 0, 0, 0]],
  ])('the weather payload: %s', (_name, payload) => {
    expect(() => checkWeatherPayload(payload, {})).toThrow(/weather payload/);
  });

  it.each<[string, string, (t: string) => unknown]>([
    ['JSON decoded as something else', '{"a":1}', () => ({})],
    ['junk decoded as a value', 'not json', () => 0],
    ['an empty body decoded as a value', '  ', () => null],
  ])('the response body: %s', (_name, text, decode) => {
    // Each decoder replaces the real one with a wrong answer. Null for blank text fails as well,
    // since only undefined counts as nothing decoded.
    expect(() => fuzzJsonBody(text, decode)).toThrow(/decoded as/);
  });

  it.each<[string, boolean, number]>([
    ['a refused picture that left bytes', true, 4],
    ['a converted picture of an odd length', false, 3],
    ['a converted picture of no bytes', false, 0],
    ['a converted picture larger than any screen', false, 2 * 360 * 361],
  ])('the picture conversion: %s', (_name, failed, length) => {
    // The limit is 2 × 360 × 360 = 259200 bytes. One row more gives 259920, which is even and not
    // empty, so only the size check can catch it.
    expect(() => checkConversion(failed, new Uint8Array(length), [])).toThrow();
  });

  it.each<['Sport' | 'Health', Record<string, unknown>]>([
    ['Sport', { date: '2025-03-10', step: 65536, deep_hour: 1, deep_min: 2, low_hour: 3, low_min: 4, wake: 0 }],
    ['Sport', { date: '2025-03-10', step: 10, deep_hour: 1, deep_min: 2, low_hour: 3, low_min: 4, wake: null }],
    ['Sport', { date: 'NaN-NaN-NaN', step: 10, deep_hour: 1, deep_min: 2, low_hour: 3, low_min: 4, wake: 0 }],
    ['Health', { date: '2025-03-10', time: '09:00:00', heart: 300, oxygen: 98, high: 120, low: 80, fatigue: 30 }],
    ['Health', { date: '2025-03-10', time: '09:00:00', heart: 72.5, oxygen: 98, high: 120, low: 80, fatigue: 30 }],
    ['Health', { date: '2025-03-10', time: '9 o\'clock', heart: 72, oxygen: 98, high: 120, low: 80, fatigue: 30 }],
  ])('the stored rows: a %s row %j', (table, row) => {
    // Each row has a single bad field, so no other fault can hide a check that stopped working;
    // 65536 is one past the largest step count.
    expect(() => checkStoredRows(table, [row])).toThrow(new RegExp(`^${table}:`));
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
    // The conversion answers true when it fails, hence the direct comparison with `refused`. A
    // converted picture holds two bytes a pixel: 240 × 284 gives 136320.
    expect(await c._transImg2565()).toBe(refused);
    expect(c.imageBytes.length).toBe(refused ? 0 : width * height * 2);
  });
});
