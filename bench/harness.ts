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
    const value = `${r.value.toFixed(r.value >= 100 ? 0 : 3)} ${r.unit}`.trim();
    const met = r.met === undefined ? '—' : r.met ? 'yes' : 'no';
    lines.push(`| ${r.benchmark}${r.note ? ` (${r.note})` : ''} | ${value} | ${r.goal || '—'} | ${met} |`);
  }
  return lines.join('\n');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
