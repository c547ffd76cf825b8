import { afterAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installTestPlatform } from '../../test_support/test_platform';
import { QXDBController } from '../../controllers/qx_db_controller';
import type { BleCentral } from '../ble';

const here = dirname(fileURLToPath(import.meta.url));
const CHILD = join(here, 'durability_child.ts');
const ROOT = resolve(here, '../../..');
/** Kills per file: each start after one recovers the file the last kill left. */
const ROUNDS = 4;

/** Small seeded generator, so a failing round can be run again as it was. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Stored {
  readonly n: number;
  readonly step: number;
}

/**
 * Runs the writer from day `first` until it has reported `reports` stored days, kills it with
 * SIGKILL `extraMs` later (while it is in the middle of some write) and gives what it reported.
 */
function runAndKill(dir: string, first: number, reports: number, extraMs: number): Promise<Map<string, Stored>> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, String(first)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const stored = new Map<string, Stored>();
    let count = 0;
    let killing = false;
    let pending = '';
    let errors = '';
    child.stderr.on('data', (d) => (errors += d));
    child.stdout.on('data', (d: Buffer) => {
      pending += d.toString();
      const lines = pending.split('\n');
      pending = lines.pop()!;
      for (const line of lines) {
        const m = /^stored (\d+) (\S+) (\d+)$/.exec(line);
        if (!m) continue;
        stored.set(m[2], { n: Number(m[1]), step: Number(m[3]) });
        if (++count >= reports && !killing) {
          killing = true;
          setTimeout(() => child.kill('SIGKILL'), extraMs);
        }
      }
    });
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') done(stored);
      else fail(new Error(`the writer ended by itself (code ${code}):\n${errors}`));
    });
  });
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the Node database killed in the middle of a history sync', () => {
  it.each([[0x5eed01]])('seed %i: every reported day survives each kill, and the file stays sound', async (seed) => {
    const random = mulberry32(seed);
    const dir = mkdtempSync(join(tmpdir(), 'qorvix-durability-'));
    dirs.push(dir);
    /** Every day reported so far, with the step count it was last reported with. */
    const expected = new Map<string, Stored>();
    let first = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const reported = await runAndKill(dir, first, 20 + Math.floor(random() * 300), random() * 3);
      for (const [date, day] of reported) expected.set(date, day);

      // The app's own open path: the database owner over the Node driver.
      installTestPlatform({} as BleCentral, { sqlDirectory: dir });
      const owner = new QXDBController();
      await owner.setupDatabase();
      try {
        const check = await owner.database.query('PRAGMA integrity_check');
        expect(check, `round ${round}`).toEqual([{ integrity_check: 'ok' }]);
        const rows = await owner.database.query('SELECT date, step, COUNT(*) AS copies FROM Sport GROUP BY date');
        const byDate = new Map(rows.map((r) => [r.date as string, r]));
        expect(rows.filter((r) => r.copies !== 1), `round ${round}: days stored twice`).toEqual([]);
        for (const [date, day] of expected) {
          const row = byDate.get(date);
          expect(row, `round ${round}: ${date} reported stored, missing`).toBeDefined();
          // The second store of a day may have committed just before the kill, unreported.
          const later = day.step % 10 === 0 ? [day.step, day.step + 1] : [day.step];
          expect(later, `round ${round}: ${date}`).toContain(row!.step);
        }
      } finally {
        await owner.database.close();
      }
      // The next writer starts on the last reported day: a day it may have stored unreported
      // is stored again over itself, never beside itself.
      first = Math.max(...[...reported.values()].map((d) => d.n));
    }
    // Each round starts and kills a child process: on a loaded machine the rounds take several
    // times as long as alone, so this test gets more than the default time.
  }, 60_000);
});
