/**
 * Runs every benchmark, prints one table, and writes it to bench/results.md. Ratios are
 * measured side by side in one run, so they hold on any machine; absolute times are not goals.
 */
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { formatTable, runSuites, type Suite } from './harness';
import { run as queue } from './queue.bench';
import { run as database } from './database.bench';
import { run as browserDatabase } from './browser_database.bench';
import { run as startup } from './startup.bench';
import { run as sync } from './sync.bench';
import { run as notifications } from './notifications.bench';
import { run as webBluetooth } from './web_bluetooth.bench';
import { run as dataExport } from './export.bench';
import { run as restore } from './restore.bench';
import { run as longList } from './long_list.bench';
import { run as watchFaces } from './watch_face.bench';
import { run as facePreviews } from './face_previews.bench';

const suites: Suite[] = [
  ['queue', queue],
  ['database', database],
  ['browser database', browserDatabase],
  ['start-up', startup],
  ['history sync', sync],
  ['notifications', notifications],
  ['watch face over Web Bluetooth', webBluetooth],
  ['export', dataExport],
  ['restore', restore],
  ['measurement list', longList],
  ['watch faces', watchFaces],
  ['face library', facePreviews],
];

/**
 * BENCH_ONLY picks suites by name (comma-separated, e.g. "start-up,browser database"): their
 * rows are printed, and the report of a full run is left as it was.
 */
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim()).filter(Boolean);

async function main(): Promise<void> {
  const picked = only ? suites.filter(([name]) => only.includes(name)) : suites;
  if (only && picked.length !== only.length) throw new Error(`BENCH_ONLY names no suite among: ${only.filter((n) => !suites.some(([name]) => name === n)).join(', ')}`);
  // The start-up suite's first visits wait for the service worker's whole precache over the slow link.
  const rows = await runSuites(picked, { log: (line) => process.stdout.write(`${line}\n`), limitMs: 60 * 60_000 });
  const table = formatTable(rows);
  console.log(`\n${table}\n`);
  if (only) {
    process.exitCode = rows.some((r) => r.met === false) ? 1 : 0;
    setTimeout(() => process.exit(), 2000).unref();
    return;
  }
  const header = [
    '# Benchmark results',
    '',
    `Run of ${new Date().toISOString().slice(0, 10)} on Node ${process.version}, ${cpus().length} cores (\`npm run bench\`).`,
    '',
  ].join('\n');
  writeFileSync(new URL('./results.md', import.meta.url), `${header}\n${table}\n`);
  process.exitCode = rows.some((r) => r.met === false) ? 1 : 0;
  // A suite stopped for its time may have left work running; the report is written, so the run
  // ends all the same (once the output above has gone out).
  setTimeout(() => process.exit(), 2000).unref();
}

void main();
