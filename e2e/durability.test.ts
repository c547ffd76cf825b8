import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey } from './journey';

/** The part of the demo surface used here: the app's open database. */
interface DemoDatabase {
  run(sql: string, args?: readonly unknown[]): Promise<{ changes: number }>;
  query(sql: string, args?: readonly unknown[]): Promise<Record<string, unknown>[]>;
}
type WithDatabase = {
  qorvixDemo?: { database?: DemoDatabase };
  qxStored?: (n: number, date: string, step: number) => Promise<void>;
};

/** Kills of one origin's database; each page after one opens what the last close left. */
const ROUNDS = 4;
const SEED = 0x5eed03;

/** Small seeded generator, so a failing run can be repeated as it was. */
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

async function databaseOpen(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as WithDatabase).qorvixDemo?.database !== undefined, undefined, {
    timeout: 30_000,
  });
}

/**
 * Stores days from `first` on, forever, as the history sync stores a day: an UPDATE of the
 * date's row, an INSERT when there was none, and later the day again with its newer count.
 * Each day is reported once its statement has answered.
 */
function startWriting(page: Page, first: number): Promise<void> {
  return page.evaluate((first) => {
    const w = window as unknown as WithDatabase;
    const db = w.qorvixDemo!.database!;
    // Days from 2001, years before any the app's own sync could store.
    const date = (n: number) => new Date(Date.UTC(2001, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
    const store = async (n: number, step: number) => {
      const updated = await db.run('UPDATE Sport SET step = ?, wake = ? WHERE date = ?', [step, n % 7, date(n)]);
      if (updated.changes === 0) {
        await db.run('INSERT INTO Sport (date, step, deep_hour, deep_min, low_hour, low_min, wake) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          date(n), step, 1, 2, 3, 4, n % 7,
        ]);
      }
      void w.qxStored!(n, date(n), step);
    };
    void (async () => {
      for (let n = first; ; n++) {
        await store(n, n * 10);
        if (n > first) await store(n - 1, (n - 1) * 10 + 1);
      }
    })();
  }, first);
}

describe('browser database: the page closed in the middle of a history sync', () => {
  // One context for every page: the origin's private file system lives as long as it does.
  const app = journey({ start: 'page' });

  it('every reported day survives each close, and the file stays sound', async () => {
    const random = mulberry32(SEED);
    const expected = new Map<string, Stored>();
    let reports = 0;
    let latest: Stored | undefined;
    let closeAt = Infinity;
    let reached: () => void = () => {};
    await app.context.exposeFunction('qxStored', (n: number, date: string, step: number) => {
      expected.set(date, { n, step });
      latest = { n, step };
      if (++reports === closeAt) reached();
    });

    let first = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      const page = await app.context.newPage();
      await page.goto(app.baseUrl);
      await databaseOpen(page);
      const check = await page.evaluate(() => (window as unknown as WithDatabase).qorvixDemo!.database!.query('PRAGMA integrity_check'));
      expect(check, `round ${round}`).toEqual([{ integrity_check: 'ok' }]);
      const rows = await page.evaluate(() =>
        (window as unknown as WithDatabase).qorvixDemo!.database!.query(
          "SELECT date, step, COUNT(*) AS copies FROM Sport WHERE date < '2020' GROUP BY date",
        ),
      );
      expect(rows.filter((r) => r.copies !== 1), `round ${round}: days stored twice`).toEqual([]);
      const byDate = new Map(rows.map((r) => [r.date as string, r.step]));
      for (const [date, day] of expected) {
        expect(byDate.has(date), `round ${round}: ${date} reported stored, missing`).toBe(true);
        // The day's second store may have committed just before the close, unreported.
        const steps = day.step % 10 === 0 ? [day.step, day.step + 1] : [day.step];
        expect(steps, `round ${round}: ${date}`).toContain(byDate.get(date));
      }
      if (round === ROUNDS) break;

      closeAt = reports + 20 + Math.floor(random() * 200);
      const enough = new Promise<void>((resolve) => (reached = resolve));
      await startWriting(page, first);
      await enough;
      // A little later still, so the close falls anywhere within a statement.
      await new Promise((resolve) => setTimeout(resolve, random() * 10));
      await page.close();
      // The next page takes over on the last reported day, storing it again over itself.
      first = latest!.n;
    }
    expect(expected.size).toBeGreaterThan(ROUNDS * 10);
  }, 120_000);
});
