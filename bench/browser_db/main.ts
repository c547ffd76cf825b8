/** Runs the database workload through the browser adapter (OPFS, in a worker) and reports. */
import { WebSqlDriver } from '../../src/platform/web/web_sql';
import { openDatabase } from '../../src/platform/open_database';
import { DATABASE_VERSION, onCreate, onUpgrade, SportDataProvider } from '../../src/controllers/qx_db_controller';
import { appWorkload } from '../workload';

declare global {
  interface Window {
    benchRun?: (name: string, pragmas?: string[]) => Promise<number>;
  }
}

window.benchRun = async (name: string, pragmas: string[] = []) => {
  const db = await openDatabase(new WebSqlDriver(), name, { version: DATABASE_VERSION, onCreate, onUpgrade });
  for (const p of pragmas) console.log(p, JSON.stringify(await db.query(p)));
  const sport = new SportDataProvider(db);
  const start = performance.now();
  await appWorkload(sport);
  const elapsed = performance.now() - start;
  await db.close();
  return elapsed;
};
document.getElementById('status')!.textContent = 'ready';
