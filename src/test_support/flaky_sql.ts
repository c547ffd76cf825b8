import type { SqlDatabase, SqlDriver, SqlExecutor, SqlRunResult, SqlValue } from '../platform/sql';

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/**
 * A SQL driver whose writes fail while `failWrites` is on, as a full disk or a storage the
 * browser took back makes them fail; reads and schema statements go through. Test support only.
 */
export class FlakySqlDriver implements SqlDriver {
  failWrites = false;
  /** Writes refused so far. */
  refused = 0;

  constructor(private readonly inner: SqlDriver) {}

  async open(name: string): Promise<SqlDatabase> {
    const db = await this.inner.open(name);
    const flaky = this;
    const guard = (executor: SqlExecutor): SqlExecutor => ({
      run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
        if (flaky.failWrites && WRITE.test(sql)) {
          flaky.refused++;
          return Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
        }
        return executor.run(sql, args);
      },
      query: (sql, args) => executor.query(sql, args),
    });
    const outer = guard(db);
    return {
      run: outer.run,
      query: outer.query,
      transaction: (work) => db.transaction((tx) => work(guard(tx))),
      close: () => db.close(),
    };
  }
}
