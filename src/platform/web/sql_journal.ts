/**
 * The pool's files belong to this tab alone, so the database runs in exclusive locking mode, and
 * with it in write-ahead-log mode: SQLite then keeps the log's index in memory and needs no
 * shared memory from the VFS. With `synchronous=NORMAL` a commit is one append to the log and
 * the log is flushed at checkpoints; OPFS flushes cost milliseconds each, and a rollback journal
 * with full syncs made every commit of a history sync pay several. A crash of the page keeps
 * every committed transaction (the appends have reached the file); the file stays consistent
 * whatever happens. The locking mode must be set before the first access of a WAL file.
 */
export const JOURNAL_PRAGMAS = [
  'PRAGMA locking_mode=EXCLUSIVE',
  'PRAGMA journal_mode=WAL',
  'PRAGMA synchronous=NORMAL',
  // What the app deletes is overwritten with zeros, not left readable in the file's free space.
  'PRAGMA secure_delete=ON',
] as const;
