/** One line of the benchmark report. */
export interface BenchRow {
  readonly benchmark: string;
  /** The measured ratio (or figure) as shown. */
  readonly value: number;
  readonly unit: string;
  /** Human text of the goal, e.g. "≥ 0.95"; empty when the row is information only. */
  readonly goal: string;
  /** Whether the goal was met; undefined for information rows. */
  readonly met: boolean | undefined;
  readonly note?: string;
}

export function formatTable(rows: readonly BenchRow[]): string {
  const lines = ['| benchmark | value | goal | met |', '|---|---|---|---|'];
  for (const r of rows) {
    const value = Number.isFinite(r.value) ? `${r.value.toFixed(r.value >= 100 ? 0 : 3)} ${r.unit}`.trim() : '—';
    const met = r.met === undefined ? '—' : r.met ? 'yes' : 'no';
    const cell = (text: string) => text.replace(/\|/g, '\\|');
    lines.push(`| ${cell(r.benchmark)}${r.note ? ` (${cell(r.note)})` : ''} | ${value} | ${r.goal || '—'} | ${met} |`);
  }
  return lines.join('\n');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type Suite = readonly [name: string, run: () => Promise<BenchRow[]>];

/**
 * Runs the suites one after another. A suite that throws, or runs longer than `limitMs`, becomes
 * one failed row with its error's first line, and the others still run: one broken suite never
 * hides the rest of the report.
 */
export async function runSuites(
  suites: readonly Suite[],
  { log = () => {}, limitMs = 30 * 60_000 }: { log?: (line: string) => void; limitMs?: number } = {},
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [name, suite] of suites) {
    log(`running ${name}…`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const overtime = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`still running after ${limitMs / 60_000} min`)), limitMs);
    });
    try {
      rows.push(...(await Promise.race([suite(), overtime])));
    } catch (error) {
      const message = (error instanceof Error ? error.message : String(error)).split('\n')[0].trim() || 'failed without a message';
      log(`${name} failed: ${error instanceof Error ? (error.stack ?? message) : message}`);
      rows.push({ benchmark: `${name}: did not finish`, value: Number.NaN, unit: '', goal: 'finishes', met: false, note: message });
    } finally {
      clearTimeout(timer);
    }
  }
  return rows;
}
