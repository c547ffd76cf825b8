// The long fault soak and fuzz run: `npm run soak -- [--count N] [--minutes M] [--frames F] [--seed S]`.
//
// The soak drives the app with fake timers (the shell's start-up, reconnection, measurement and
// transfer time-outs would otherwise take hours of real time), and fake timers exist only inside
// Vitest; so this script starts one Vitest run of src/test_support/soak/long_run.soak.ts through
// Vitest's node API, hands it the options through the environment, and prints the counts the run
// leaves in a report file. Exit code 1 on any failure.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startVitest } from 'vitest/node';

const { values } = parseArgs({
  options: {
    count: { type: 'string', default: '200' },
    minutes: { type: 'string', default: '10' },
    frames: { type: 'string', default: '1000000' },
    seed: { type: 'string' },
  },
});

function positive(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const v = Number(text.replace(/[_,]/g, ''));
  if (!Number.isFinite(v) || v <= 0) {
    console.error(`--${name} needs a positive number, not "${text}"`);
    process.exit(2);
  }
  return v;
}

const count = positive('count', values.count)!;
const minutes = positive('minutes', values.minutes)!;
const frames = positive('frames', values.frames)!;
const seed = positive('seed', values.seed);

const dir = mkdtempSync(join(tmpdir(), 'qorvix-soak-'));
const reportFile = join(dir, 'report.json');
process.env.QORVIX_SOAK_COUNT = String(Math.floor(count));
process.env.QORVIX_SOAK_MINUTES = String(minutes);
process.env.QORVIX_SOAK_FRAMES = String(Math.floor(frames));
process.env.QORVIX_SOAK_REPORT = reportFile;
if (seed !== undefined) process.env.QORVIX_SOAK_SEED = String(Math.floor(seed));

console.log(`soak: ${count} connections, ${frames} fuzz frames, at most ${minutes} min`);
const vitest = await startVitest('test', [], {
  run: true,
  watch: false,
  include: ['src/test_support/soak/long_run.soak.ts'],
  // The app's own console lines would drown the counts.
  silent: true,
  reporters: ['dot'],
});
const testsFailed = vitest.state.getCountOfFailedTests() > 0 || vitest.state.getUnhandledErrors().length > 0;
await vitest.close();

interface Report {
  seed: number;
  soak: {
    connections: number;
    runs: number;
    faults: Record<string, number>;
    activities: Record<string, number>;
    checks: Record<string, number>;
    failures: string[];
  };
  framesFuzzed: Record<string, number>;
  bandFramesFuzzed: Record<string, number>;
  inputsFuzzed: Record<string, number>;
  failures: string[];
  elapsedMs: number;
}

let report: Report | undefined;
try {
  report = JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
} catch {
  report = undefined;
}
rmSync(dir, { recursive: true, force: true });

if (!report) {
  console.error('soak: the run left no report');
  process.exit(1);
}
const sum = (r: Record<string, number>) => Object.values(r).reduce((a, n) => a + n, 0);
const failures = [...report.soak.failures.map((f) => `soak ${f}`), ...report.failures.map((f) => `fuzz ${f}`)];
console.log(`\nseed ${report.seed}, ${(report.elapsedMs / 60_000).toFixed(1)} min`);
console.log(`connections: ${report.soak.connections} in ${report.soak.runs} app runs`);
console.log(`faults injected: ${sum(report.soak.faults)}`);
for (const [k, n] of Object.entries(report.soak.faults)) console.log(`  ${k}: ${n}`);
console.log(`actions: ${Object.entries(report.soak.activities).map(([k, n]) => `${k} ${n}`).join(', ')}`);
console.log(`outcomes checked: ${Object.entries(report.soak.checks).map(([k, n]) => `${k} ${n}`).join(', ')}`);
console.log(`frames fuzzed into the app: ${sum(report.framesFuzzed)}`);
for (const [k, n] of Object.entries(report.framesFuzzed)) console.log(`  ${k}: ${n}`);
console.log(`frames fuzzed into the simulated band: ${sum(report.bandFramesFuzzed)}`);
for (const [k, n] of Object.entries(report.bandFramesFuzzed)) console.log(`  ${k}: ${n}`);
console.log(`other inputs fuzzed: ${Object.entries(report.inputsFuzzed).map(([k, n]) => `${k} ${n}`).join(', ')}`);
console.log(`failures: ${failures.length}`);
for (const f of failures.slice(0, 30)) console.log(`  ${f}`);
if (sum(report.framesFuzzed) < frames) console.log(`note: the time limit came before ${frames} frames`);
process.exit(failures.length > 0 || testsFailed ? 1 : 0);
