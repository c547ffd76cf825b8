/*
 * Checks that runSuites still gives a full report when a suite fails or hangs. Small in-memory
 * suites take the place of real benchmarks: they return rows, throw, reject or never settle, and
 * the resulting rows are compared by name, met flag and note. One case also passes the rows
 * through formatTable, to see how a failed one prints.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatTable, runSuites, type BenchRow } from './harness';

const row = (benchmark: string, met: boolean | undefined): BenchRow => ({ benchmark, value: 1, unit: '×', goal: '≤ 2', met });

describe('runSuites', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('turns a suite that throws into one failed row and still runs the ones after it', async () => {
    const ran: string[] = [];
    const rows = await runSuites([
      ['first', async () => (ran.push('first'), [row('a', true)])],
      ['broken', async () => {
        ran.push('broken');
        throw new Error('page.waitForFunction: Timeout 60000ms exceeded.\n  at line two');
      }],
      ['last', async () => (ran.push('last'), [row('c', undefined)])],
    ]);
    expect(ran).toEqual(['first', 'broken', 'last']);
    expect(rows.map((r) => [r.benchmark, r.met])).toEqual([
      ['a', true],
      ['broken: did not finish', false],
      ['c', undefined],
    ]);
    expect(rows[1].note).toBe('page.waitForFunction: Timeout 60000ms exceeded.');
    // Index 3 is the second row, after the header, the separator and row a; its NaN value prints
    // as a dash.
    expect(formatTable(rows).split('\n')[3]).toBe('| broken: did not finish (page.waitForFunction: Timeout 60000ms exceeded.) | — | finishes | no |');
  });

  it.each([
    ['a string', 'no database'],
    ['an empty error', new Error('')],
  ])('names a suite that throws %s', async (_, thrown) => {
    const [failed] = await runSuites([['odd', () => Promise.reject(thrown)]]);
    expect(failed).toMatchObject({ benchmark: 'odd: did not finish', met: false });
    // The empty error has no first line to show, so runSuites puts a fixed text in the note.
    expect(failed.note).toMatch(/\S/);
  });

  it('stops waiting for a suite that runs past its time and goes on with the next', async () => {
    // Must come before runSuites, which sets its timeout as each suite starts; otherwise the test
    // would wait a real minute.
    vi.useFakeTimers();
    const done = runSuites(
      [
        ['stuck', () => new Promise<BenchRow[]>(() => {})],
        ['next', async () => [row('n', true)]],
      ],
      { limitMs: 60_000 },
    );
    await vi.advanceTimersByTimeAsync(60_000);
    const rows = await done;
    expect(rows.map((r) => [r.benchmark, r.met, r.note])).toEqual([
      ['stuck: did not finish', false, 'still running after 1 min'],
      ['n', true, undefined],
    ]);
  });
});
