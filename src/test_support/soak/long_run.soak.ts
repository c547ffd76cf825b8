import { it, vi } from 'vitest';
import { writeFileSync } from 'node:fs';
import fc from 'fast-check';
import { runSoak, type SoakReport } from './soak_driver';
import {
  BandWriteTarget,
  framesArb,
  fuzzBandDecoders,
  fuzzConfigParsers,
  fuzzJsonBody,
  fuzzPickedPicture,
  fuzzWeather,
  pictureArb,
  weatherBodyArb,
  type Frame,
} from '../fuzz/targets';
import { AppRoutingTarget } from '../fuzz/app_routing_target';

// The long run behind `npm run soak` (scripts/soak.ts starts it through Vitest's node API, for
// its fake timers): the soak, then the fuzz targets, within the time limit. Not part of the
// normal suite (its name does not end in .test.ts).

/** The wall clock, kept before fake timers replace Date: the time limit is real time. */
const realNow = Date.now.bind(Date);

const env = (name: string, fallback: number) => {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const COUNT = env('QORVIX_SOAK_COUNT', 200);
const LIMIT_MS = env('QORVIX_SOAK_MINUTES', 10) * 60_000;
const FRAMES = env('QORVIX_SOAK_FRAMES', 1_000_000);
const SEED = env('QORVIX_SOAK_SEED', realNow() % 1_000_000);
const REPORT = process.env.QORVIX_SOAK_REPORT;

/** A chunk is started only with this much of its time share left. */
const MIN_CHUNK_MS = 300;

/** The time limit stopped a property before its first run: that is the limit, not a failure. */
const isInterruption = (error: unknown) => error instanceof Error && /^Property interrupted after 0 tests/.test(error.message);

type RunLimits = Pick<fc.Parameters<unknown>, 'numRuns' | 'seed' | 'interruptAfterTimeLimit' | 'markInterruptAsFailure'>;

interface LongRunReport {
  seed: number;
  soak: SoakReport;
  framesFuzzed: Record<string, number>;
  bandFramesFuzzed: Record<string, number>;
  inputsFuzzed: Record<string, number>;
  failures: string[];
  elapsedMs: number;
}

it('long soak and fuzz run', async () => {
  const started = realNow();
  const deadline = started + LIMIT_MS;
  const failures: string[] = [];
  // Frames that go into the app, and apart from them those that exercise the simulated band.
  const framesFuzzed: Record<string, number> = { appRouting: 0, configParsers: 0 };
  const bandFramesFuzzed: Record<string, number> = { bandDecoders: 0, bandWrites: 0 };
  const inputsFuzzed: Record<string, number> = { weather: 0, jsonBody: 0, pickedPicture: 0 };
  const write = (soak: SoakReport) => {
    const report: LongRunReport = { seed: SEED, soak, framesFuzzed, bandFramesFuzzed, inputsFuzzed, failures, elapsedMs: realNow() - started };
    if (REPORT) writeFileSync(REPORT, JSON.stringify(report, null, 1));
  };

  vi.useFakeTimers();
  // The soak takes at most 40 % of the time; the fuzz targets share the rest.
  const soakUntil = started + LIMIT_MS * 0.4;
  const soak = await runSoak({ seed: SEED, connections: COUNT, stop: () => realNow() >= soakUntil });
  write(soak);

  /** Runs a property in chunks until its quota of frames or its share of the time is used up. */
  async function chunks(name: string, quota: number, until: number, run: (frames: Frame[][]) => Promise<void> | void, count: Record<string, number>) {
    let chunk = 0;
    while (count[name] < quota && realNow() < until - MIN_CHUNK_MS) {
      const seed = SEED + 7919 * chunk++;
      try {
        await fc.assert(
          fc.asyncProperty(framesArb, async (frames) => {
            await run([frames]);
            count[name] += frames.length;
          }),
          { numRuns: 200, seed, interruptAfterTimeLimit: Math.max(1, until - realNow()), markInterruptAsFailure: false },
        );
      } catch (error) {
        if (!isInterruption(error)) failures.push(`${name}: ${String(error instanceof Error ? error.message : error).slice(0, 800)}`);
        if (failures.length > 50) return;
      }
    }
  }

  const fuzzStart = realNow();
  const share = (fraction: number) => Math.min(deadline, realNow() + (deadline - fuzzStart) * fraction);
  const app = await AppRoutingTarget.create();
  try {
    await chunks('appRouting', FRAMES * 0.5, share(0.45), (b) => app.send(b[0]), framesFuzzed);
    await app.checkDatabase();
  } catch (error) {
    failures.push(`appRouting: ${String(error)}`);
  } finally {
    await app.dispose();
  }
  const band = new BandWriteTarget();
  await chunks(
    'bandWrites',
    FRAMES * 0.25,
    share(0.2),
    async (b) => {
      await band.write(b[0]);
      await vi.advanceTimersByTimeAsync(20);
    },
    bandFramesFuzzed,
  );
  vi.useRealTimers();
  await chunks('configParsers', FRAMES - framesFuzzed.appRouting, share(0.6), (b) => fuzzConfigParsers(b[0]), framesFuzzed);
  await chunks('bandDecoders', FRAMES * 0.25, share(0.3), (b) => fuzzBandDecoders(b[0]), bandFramesFuzzed);

  const outside: [string, (options: RunLimits) => Promise<void>][] = [
    ['weather', (o) => fc.assert(fc.asyncProperty(weatherBodyArb, async (b) => void (fuzzWeather(b), inputsFuzzed.weather++)), o)],
    ['jsonBody', (o) => fc.assert(fc.asyncProperty(fc.oneof(fc.string(), fc.json()), async (t) => void (fuzzJsonBody(t), inputsFuzzed.jsonBody++)), o)],
    ['pickedPicture', (o) => fc.assert(fc.asyncProperty(pictureArb, async (p) => void (await fuzzPickedPicture(p), inputsFuzzed.pickedPicture++)), o)],
  ];
  for (const [i, [name, run]] of outside.entries()) {
    const until = Math.min(deadline, realNow() + (deadline - realNow()) / (outside.length - i));
    try {
      await run({ numRuns: 200_000, seed: SEED, interruptAfterTimeLimit: Math.max(1, until - realNow()), markInterruptAsFailure: false });
    } catch (error) {
      if (!isInterruption(error)) failures.push(`${name}: ${String(error instanceof Error ? error.message : error).slice(0, 800)}`);
    }
  }
  write(soak);
}, 24 * 3600_000);
