import type { SqlBatchStep, SqlDatabase, SqlDriver, SqlExecutor, SqlRunResult, SqlValue } from '../platform/sql';

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

/**
 * A SQL driver whose writes fail while `failWrites` is on, as a full disk or a storage the
 * browser took back makes them fail; reads and schema statements go through. Every other
 * operation of the database is passed on as it is. Test support only.
 */
export class FlakySqlDriver implements SqlDriver {
  failWrites = false;
  /** Writes refused so far. */
  refused = 0;

  constructor(private readonly inner: SqlDriver) {}

  private refuse(sql: string): Promise<never> | undefined {
    if (!this.failWrites || !WRITE.test(sql)) return undefined;
    this.refused++;
    return Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
  }

  private guard(executor: SqlExecutor): SqlExecutor {
    return {
      run: (sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> => this.refuse(sql) ?? executor.run(sql, args),
      query: (sql, args) => executor.query(sql, args),
    };
  }

  async open(name: string): Promise<SqlDatabase> {
    return this.wrap(await this.inner.open(name));
  }

  async openSnapshot(bytes: Uint8Array): Promise<SqlDatabase> {
    return this.wrap(await this.inner.openSnapshot(bytes));
  }

  private wrap(db: SqlDatabase): SqlDatabase {
    const guarded = this.guard(db);
    return new Proxy(db, {
      get: (target, prop, receiver) => {
        if (prop === 'run') return guarded.run;
        if (prop === 'batch') {
          return (steps: readonly SqlBatchStep[]) => {
            const write = steps.find((s) => WRITE.test(s.sql));
            return (write && this.refuse(write.sql)) ?? target.batch(steps);
          };
        }
        if (prop === 'transaction') return <T>(work: (tx: SqlExecutor) => Promise<T>) => target.transaction((tx) => work(this.guard(tx)));
        const value = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }
}
