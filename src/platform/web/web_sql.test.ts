/**
 * The page's half of the browser database: how it reports what the worker met. The worker's
 * half runs in the real browser (e2e/sql_storage.test.ts); here a stand-in answers for it.
 */
import { describe, expect, it } from 'vitest';
import { StorageUnavailableError } from '../sql';
import type { SqlWorkerReply, SqlWorkerRequest, StorageProblem } from './sql_worker';
import { rowsOf, WebSqlDriver, type SqlWorkerPort } from './web_sql';

/**
 * A parameter of type `never` lets a listener for either of the port's event types be stored here;
 * `emit` has to cast the event in return.
 */
type Listener = (event: never) => void;

/** A worker that answers each request with `answer`, or not at all when it returns undefined. */
class StandInWorker implements SqlWorkerPort {
  readonly requests: SqlWorkerRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly answer: (request: SqlWorkerRequest) => Omit<SqlWorkerReply, 'id'> | undefined) {}

  addEventListener(type: string, listener: Listener): void {
    // The array is replaced, not pushed to, so a listener added while `emit` is looping is not
    // called for that same event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  postMessage(request: SqlWorkerRequest): void {
    this.requests.push(request);
    const reply = this.answer(request);
    // The reply waits for a microtask because a real worker cannot answer inside `postMessage`. It
    // carries the request's own id, since the channel drops a reply whose id it is not waiting
    // for.
    if (reply) queueMicrotask(() => this.emit('message', { data: { ...reply, id: request.id } }));
  }

  terminate(): void {
    this.terminated = true;
  }

  emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
}

/**
 * Stands in for the ErrorEvent of an uncaught exception: the channel reads `message` and calls
 * `preventDefault` before it fails the pending calls, so both must be there.
 */
const crashed = { message: 'Uncaught RangeError: Maximum call stack size exceeded', preventDefault: () => undefined };

/**
 * Answering the open marks the channel as opened, so a later crash is reported as a worker that
 * stopped and not as one that could not start.
 */
function opensThen(answer: (request: SqlWorkerRequest) => Omit<SqlWorkerReply, 'id'> | undefined) {
  return (request: SqlWorkerRequest) => (request.op === 'open' ? { ok: true as const, db: 1 } : answer(request));
}

describe('WebSqlDriver', () => {
  // The first four problems have fixed texts, and the worker's own detail is left out of them.
  // Only 'failed' quotes the detail, so its pattern looks for the 404 text inside the message.
  it.each<[StorageProblem, string, RegExp]>([
    ['busy', 'the database is held by another tab', /^Another tab of Qorvix is open: close it and reload\.$/],
    ['unsupported', 'no origin private file system', /^This browser cannot keep the app's data \(no private storage\)\./],
    ['denied', 'The operation is insecure.', /private window.*reload\.$/],
    ['full', 'QuotaExceededError', /no room left.*Free some space/],
    ['failed', 'sqlite3.wasm: 404 Not Found', /could not be opened \(sqlite3\.wasm: 404 Not Found\)\. Reload the page\./],
  ])('rejects the open of a browser whose storage is %s with a message for the user', async (problem, detail, message) => {
    const worker = new StandInWorker(() => ({ ok: false, error: { name: 'Error', message: detail, problem } }));
    // The `catch` turns the rejection into a value to inspect. Should the open succeed, a database
    // would land in `error` and the class check below would fail.
    const error = await new WebSqlDriver({ startWorker: () => worker }).open('qorvix.db').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageUnavailableError);
    expect((error as Error).message).toMatch(message);
  });

  it.each<[string, (worker: StandInWorker) => () => StandInWorker]>([
    [
      'cannot be constructed',
      () => () => {
        throw new DOMException('Module scripts are not supported in workers', 'SyntaxError');
      },
    ],
    [
      'fails to load',
      (worker) => () => {
        // The channel adds its listeners after this function returns, so an event emitted at once
        // would reach nobody. By the time the microtask runs, the open is already pending and is
        // rejected by it.
        queueMicrotask(() => worker.emit('error', { preventDefault: () => undefined }));
        return worker;
      },
    ],
  ])('rejects the open with StorageUnavailableError when the worker %s', async (_label, start) => {
    // This worker never replies, so the open can end only through the failure under test.
    const worker = new StandInWorker(() => undefined);
    const error = await new WebSqlDriver({ startWorker: start(worker) }).open('qorvix.db').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageUnavailableError);
    expect((error as Error).message).toMatch(/^The app's database could not start in this browser \(.+\)\. Reload the page/);
  });

  it("hands SQLite's errors of a statement on as they are, not as storage problems", async () => {
    // The reply to the statement names no `problem`, and only `open` turns errors into
    // StorageUnavailableError; a query's rejection passes through with its name and message.
    const worker = new StandInWorker(
      opensThen(() => ({ ok: false, error: { name: 'SQLite3Error', message: 'SQLITE_ERROR: no such table: nowhere' } })),
    );
    const db = await new WebSqlDriver({ startWorker: () => worker }).open('qorvix.db');
    const error = await db.query('SELECT * FROM nowhere').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(StorageUnavailableError);
    expect(error).toMatchObject({ name: 'SQLite3Error', message: 'SQLITE_ERROR: no such table: nowhere' });
  });

  it('fails the calls in flight when the worker dies, and starts a new worker on the next open', async () => {
    const workers: StandInWorker[] = [];
    const driver = new WebSqlDriver({
      startWorker: () => {
        const worker = new StandInWorker(opensThen(() => undefined));
        workers.push(worker);
        return worker;
      },
    });
    const db = await driver.open('qorvix.db');
    const inFlight = db.run('INSERT INTO t VALUES (?)', [1]);
    // Gives queued promise steps a turn before the crash. A request still unsent by then would be
    // rejected with the same error.
    await Promise.resolve();
    workers[0].emit('error', crashed);
    await expect(inFlight).rejects.toThrow(/^The database worker stopped \(Uncaught RangeError.*\)\. Reload the page\.$/);
    expect(workers[0].terminated).toBe(true);
    // The database keeps its dead channel, which refuses each later request without posting it.
    // Only a new `open` on the driver gets a fresh worker.
    await expect(db.query('SELECT 1')).rejects.toThrow(/stopped/);

    await driver.open('qorvix.db');
    expect(workers).toHaveLength(2);
  });

  it('answers no read from what it kept once the worker has died', async () => {
    let worker!: StandInWorker;
    const db = await new WebSqlDriver({
      startWorker: () =>
        (worker = new StandInWorker(opensThen(() => ({ ok: true as const, columns: ['n'], values: [1], plain: true })))),
    }).open('qorvix.db');
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 1 }]);
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 1 }]);
    expect(worker.requests.filter((r) => r.op === 'query')).toHaveLength(1);
    worker.emit('error', crashed);
    await expect(db.query('SELECT n FROM t')).rejects.toThrow(/stopped/);
  });
});

describe('a query reply', () => {
  // Values come as one flat list cut by the number of columns: six values under three columns make
  // two rows, and three values under two columns make one row with the last value dropped. With no
  // columns there is nothing to cut by, so no rows result.
  it.each<[string, string[], (string | number | null)[], Record<string, string | number | null>[]]>([
    ['no rows', ['id', 'date'], [], []],
    ['rows in order, each value under its column', ['id', 'date', 'step'], [1, '2024-05-15', 10000, 2, '2024-05-16', null], [
      { id: 1, date: '2024-05-15', step: 10000 },
      { id: 2, date: '2024-05-16', step: null },
    ]],
    ['one column', ['n'], [3, 4, 5], [{ n: 3 }, { n: 4 }, { n: 5 }]],
    ['no columns', [], [1, 2], []],
    ['a value left over, not a whole row, is not made one', ['a', 'b'], [1, 2, 3], [{ a: 1, b: 2 }]],
  ])('%s', (_case, columns, values, rows) => {
    expect(rowsOf(columns, values)).toEqual(rows);
  });
});
