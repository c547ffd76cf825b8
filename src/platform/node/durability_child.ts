/**
 * Writer process of the durability test: opens "qorvix.db" in the given directory through the
 * app's database owner and stores days the way the history sync does (the day once as it first
 * arrives, then again with the band's later count), forever. After each write has returned it
 * prints `stored <day number> <date> <step>`: a day so reported was committed before the process was killed.
 *
 * Usage: durability_child.ts <directory> <first day number>
 */
import { installTestPlatform } from '../../test_support/test_platform';
import { registry } from '../../utils/registry';
import { QXDBController } from '../../controllers/qx_db_controller';
import { SportDataVO } from '../../datas/sport_data_vo';
import type { BleCentral } from '../ble';

const [directory, firstArg] = process.argv.slice(2);
if (!directory || firstArg === undefined) throw new Error('usage: durability_child.ts <directory> <first day number>');
const first = Number(firstArg);

/** Day n counted from 2020-01-01, as the table keeps dates. */
function dayDate(n: number): string {
  return new Date(Date.UTC(2020, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
}

/** The step count of day n as first synced (pass 0) and as synced again later (pass 1). */
function daySteps(n: number, pass: 0 | 1): number {
  return n * 10 + pass;
}

function day(n: number, pass: 0 | 1): SportDataVO {
  return new SportDataVO({ date: dayDate(n), step: daySteps(n, pass), deep_hour: n % 9, deep_min: n % 60, low_hour: 1, low_min: 2, wake: 3 });
}

async function main(): Promise<void> {
  // The database owner reaches its driver through the installed platform; no band is used.
  installTestPlatform({} as BleCentral, { sqlDirectory: directory });
  const db = registry.put(new QXDBController());
  await db.setupDatabase();
  process.stdout.write('ready\n');
  for (let n = first; ; n++) {
    await db.sportDataProvider.safeUpdate(day(n, 0));
    process.stdout.write(`stored ${n} ${dayDate(n)} ${daySteps(n, 0)}\n`);
    if (n > first) {
      await db.sportDataProvider.safeUpdate(day(n - 1, 1));
      process.stdout.write(`stored ${n - 1} ${dayDate(n - 1)} ${daySteps(n - 1, 1)}\n`);
    }
  }
}

void main();
