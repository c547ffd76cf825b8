/**
 * SQL database of the browser build: SQLite compiled to WebAssembly, kept in the origin
 * private file system, running in a module worker (`sql_worker.ts`) because the storage it
 * needs (synchronous file access handles) exists only in workers.
 *
 * When the browser cannot keep the data (no such storage, a private window, another tab
 * holding the database, a worker that does not start), `open` rejects with a
 * `StorageUnavailableError` that tells the user what happened and what to do. It never falls
 * back to a database in memory: the user would lose everything on the next reload without
 * being told.
 *
 * One driver per page: each driver starts its own worker, and two workers of one origin
 * cannot hold the storage at the same time.
 */
import {
  serialSqlDatabase,
  StorageUnavailableError,
  type SqlBatchStep,
  type SqlConnection,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from '../sql';
import { ReadCache, rowsOfAnswer } from './sql_read_cache';
import type { SqlWorkerReply, SqlWorkerRequest, StorageProblem } from './sql_worker';
import { takeSqlWorker } from './sql_worker_start';

/** What the page needs of a worker; tests pass a stand-in. */
export interface SqlWorkerPort {
  postMessage(message: SqlWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqlWorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface WebSqlDriverOptions {
  /** Starts the database worker. */
  readonly startWorker?: () => SqlWorkerPort;
}

const CURRENT_BROWSERS = 'a current version of Chrome, Edge, Firefox or Safari';

const STORAGE_MESSAGES: Record<Exclude<StorageProblem, 'failed'>, string> = {
  busy: 'Another tab of Qorvix is open: close it and reload.',
  unsupported: `This browser cannot keep the app's data (no private storage). Open Qorvix in ${CURRENT_BROWSERS}.`,
  denied:
    "This browser does not let the app keep data here (a private window, or site data blocked). Open Qorvix in a normal window, or allow this site's data, and reload.",
  full: "There is no room left to keep the app's data. Free some space on this device and reload.",
};

function workerDidNotStart(detail: string, cause?: unknown): StorageUnavailableError {
  return new StorageUnavailableError(
    `The app's database could not start in this browser (${detail}). Reload the page; if it keeps failing, open Qorvix in ${CURRENT_BROWSERS}.`,
    { cause },
  );
}

type Body<R> = R extends SqlWorkerRequest ? Omit<R, 'id'> : never;
type Success = Extract<SqlWorkerReply, { ok: true }>;

/** Requests to the worker and their replies, matched by id. */
class WorkerChannel {
  private readonly pending = new Map<number, { resolve: (reply: Success) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private worker: SqlWorkerPort | undefined;
  private opened = false;
  /** Set once the worker is gone; every later request fails with it. */
  private failure: Error | undefined;
  /** Answers of plain reads of this worker's databases (see `sql_read_cache.ts`). */
  readonly reads = new ReadCache();

  constructor(start: () => SqlWorkerPort) {
    try {
      this.worker = start();
    } catch (error) {
      this.failure = workerDidNotStart(String((error as Error)?.message ?? error), error);
      return;
    }
    this.worker.addEventListener('message', (event) => this.answer(event.data));
    this.worker.addEventListener('error', (event) => {
      // A script that fails to load or parse gives a bare Event, an uncaught exception an ErrorEvent.
      const message = (event as ErrorEvent).message;
      event.preventDefault();
      this.fail(message || 'the database worker did not load');
    });
    this.worker.addEventListener('messageerror', () => this.fail('a message from the database worker could not be read'));
  }

  get alive(): boolean {
    return this.failure === undefined;
  }

  request(body: Body<SqlWorkerRequest>): Promise<Success> {
    if (this.failure) return Promise.reject(this.failure);
    // Anything but a query may change stored rows; a query is looked after by its connection.
    if (body.op !== 'query') this.reads.forget();
    const id = this.nextId++;
    const replied = new Promise<Success>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage({ ...body, id } as SqlWorkerRequest);
    });
    if (body.op !== 'open') return replied;
    return replied.then((reply) => {
      this.opened = true;
      return reply;
    });
  }

  private answer(reply: SqlWorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply);
      return;
    }
    // A failed statement may have rolled back more than itself.
    this.reads.forget();
    const error = new WorkerError(reply.error.name, reply.error.message, reply.error.problem);
    waiting.reject(error);
  }

  private fail(detail: string): void {
    if (this.failure) return;
    this.failure = this.opened
      ? new Error(`The database worker stopped (${detail}). Reload the page.`)
      : workerDidNotStart(detail);
    this.worker?.terminate();
    // What a transaction that never got to commit read is gone with the worker.
    this.reads.forget();
    for (const waiting of this.pending.values()) waiting.reject(this.failure);
    this.pending.clear();
  }
}

/** The rows of a query's reply: the column names, and each row's values after the row before. */
export function rowsOf(columns: readonly string[], values: readonly SqlValue[]): SqlRow[] {
  return rowsOfAnswer(columns, values, false);
}

/** An error the worker reported, with SQLite's message. */
class WorkerError extends Error {
  constructor(
    name: string,
    message: string,
    readonly problem: StorageProblem | undefined,
  ) {
    super(message);
    this.name = name;
  }
}

function storageUnavailable(error: unknown): StorageUnavailableError {
  if (error instanceof StorageUnavailableError) return error;
  const problem = error instanceof WorkerError ? error.problem : undefined;
  if (problem && problem !== 'failed') return new StorageUnavailableError(STORAGE_MESSAGES[problem], { cause: error });
  const detail = String((error as Error)?.message ?? error);
  return new StorageUnavailableError(`The app's database could not be opened (${detail}). Reload the page.`, { cause: error });
}

class WebSqlConnection implements SqlConnection {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly db: number,
    /** Whether this is a copy opened from bytes (which may be attached to another database). */
    private readonly fromBytes = false,
  ) {}

  canAttach(other: SqlConnection): boolean {
    return other instanceof WebSqlConnection && other.fromBytes && other.channel === this.channel && other !== this;
  }

  async attach(other: SqlConnection, schema: string): Promise<void> {
    if (!(other instanceof WebSqlConnection)) throw new Error('only a copy in the same worker can be attached');
    await this.channel.request({ op: 'attach', db: this.db, image: other.db, schema });
  }

  async detach(schema: string): Promise<void> {
    await this.channel.request({ op: 'detach', db: this.db, schema });
  }

  async run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    const reply = (await this.channel.request({ op: 'run', db: this.db, sql, args: args ?? [] })) as Partial<SqlRunResult>;
    return { changes: reply.changes ?? 0, lastInsertRowid: reply.lastInsertRowid ?? 0 };
  }

  /** Many rows of one statement in one message: the worker loops over them. */
  async runEach(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<void> {
    await this.channel.request({ op: 'runEach', db: this.db, sql, argLists });
  }

  /** A plain read asked again before anything could change its rows is answered on the page. */
  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const bound = args ?? [];
    const reads = this.channel.reads;
    const ticket = reads.ask(this.db, sql, bound);
    if (ticket.rows) return ticket.rows;
    const reply = (await this.channel.request({ op: 'query', db: this.db, sql, args: bound })) as {
      columns?: string[];
      values?: SqlValue[];
      plain?: boolean;
    };
    const columns = reply.columns ?? [];
    const values = reply.values ?? [];
    reads.answered(ticket, { columns, values }, reply.plain === true);
    return rowsOf(columns, values);
  }

  /** The whole batch in one message: the worker runs it between BEGIN and COMMIT. */
  async batch(steps: readonly SqlBatchStep[]): Promise<SqlRunResult[]> {
    const reply = (await this.channel.request({ op: 'batch', db: this.db, steps })) as { results?: SqlRunResult[] };
    return reply.results ?? [];
  }

  async begin(): Promise<void> {
    await this.run('BEGIN');
  }

  async commit(): Promise<void> {
    await this.run('COMMIT');
  }

  async rollback(): Promise<void> {
    await this.run('ROLLBACK');
  }

  async snapshot(): Promise<Uint8Array> {
    const reply = (await this.channel.request({ op: 'snapshot', db: this.db })) as { bytes?: Uint8Array };
    if (!(reply.bytes instanceof Uint8Array)) throw new Error('the database worker sent no snapshot');
    return reply.bytes;
  }

  async close(): Promise<void> {
    await this.channel.request({ op: 'close', db: this.db });
  }
}

export class WebSqlDriver implements SqlDriver {
  private channel: WorkerChannel | undefined;
  private readonly startWorker: () => SqlWorkerPort;

  constructor(options: WebSqlDriverOptions = {}) {
    // The worker start-up started early, when there is one.
    this.startWorker = options.startWorker ?? takeSqlWorker;
  }

  async open(name: string): Promise<SqlDatabase> {
    if (!this.channel?.alive) this.channel = new WorkerChannel(this.startWorker);
    const channel = this.channel;
    let reply: Success;
    try {
      reply = await channel.request({ op: 'open', name });
    } catch (error) {
      throw storageUnavailable(error);
    }
    return serialSqlDatabase(new WebSqlConnection(channel, (reply as { db: number }).db));
  }

  /** Opened in the same worker as the app's database, which must be open already. */
  async openSnapshot(bytes: Uint8Array): Promise<SqlDatabase> {
    if (!this.channel?.alive) this.channel = new WorkerChannel(this.startWorker);
    const reply = await this.channel.request({ op: 'openImage', bytes: bytes.slice() });
    return serialSqlDatabase(new WebSqlConnection(this.channel, (reply as { db: number }).db, true));
  }
}
