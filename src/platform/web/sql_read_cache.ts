/**
 * The page's copy of recent answers of plain reads (statements that only read stored rows; the
 * worker tells which), so that asking the same again costs no message to the database worker.
 * The pages ask for the same rows often (the newest measurement after each result, today's
 * steps on each visit), and a message there and back costs more than SQLite's own read.
 *
 * An answer can only change through something sent to the same worker: its storage belongs to
 * this tab alone (another tab cannot open it while this one holds it), and restoring a backup
 * and deleting the wearer's data are statements like any other. So every request other than a
 * read already known to be plain drops every answer kept, before it is sent; an answer is kept
 * only when nothing of that kind was sent between its request and its reply; a failed request
 * drops them too (SQLite may have rolled a transaction back with it).
 */
import type { SqlRow, SqlValue } from '../sql';

/** Answers kept at most, the least recently used going first. */
const MAX_ANSWERS = 64;
/** Values of one answer at most: a long list is read once and is not worth the memory. */
const MAX_VALUES = 4096;
/** Statement texts remembered as plain reads at most. */
const MAX_PLAIN = 256;

export interface ReadAnswer {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
}

/** Where a read stands against the cache: answered from it, or to be asked (and maybe kept). */
export type ReadTicket =
  | { readonly rows: SqlRow[] }
  | { readonly rows?: undefined; readonly key: string | undefined; readonly plainKey: string; readonly generation: number };

/** The key of a list of arguments, or undefined when it holds a value not worth keeping by (bytes). */
function argumentsKey(args: readonly SqlValue[]): string | undefined {
  let key = '';
  for (const value of args) {
    if (typeof value === 'string') key += `s${value.length}:${value}`;
    else if (typeof value === 'number') key += Object.is(value, -0) ? 'n-0;' : `n${value};`;
    else if (value === null) key += 'z;';
    else return undefined;
  }
  return key;
}

function copied(value: SqlValue): SqlValue {
  return value instanceof Uint8Array ? value.slice() : value;
}

/** Rows of an answer, each call new objects (and new bytes): a caller may change what it got. */
export function rowsOfAnswer(columns: readonly string[], values: readonly SqlValue[], copy: boolean): SqlRow[] {
  const count = columns.length;
  const rows: SqlRow[] = [];
  if (count === 0) return rows;
  for (let at = 0; at + count <= values.length; at += count) {
    const row: SqlRow = {};
    for (let i = 0; i < count; i++) row[columns[i]] = copy ? copied(values[at + i]) : values[at + i];
    rows.push(row);
  }
  return rows;
}

export class ReadCache {
  private readonly answers = new Map<string, ReadAnswer>();
  /** Statement texts (with their database) the worker last called plain reads. */
  private readonly plain = new Set<string>();
  /** Counts the drops: an answer asked before the latest one is not kept. */
  private generation = 0;

  /** Something that may change stored rows is about to be sent, or a request failed. */
  forget(): void {
    this.generation++;
    if (this.answers.size > 0) this.answers.clear();
  }

  /** Before a query is sent: its rows when kept, else what `answered` needs afterwards. */
  ask(db: number, sql: string, args: readonly SqlValue[]): ReadTicket {
    const plainKey = `${db}:${sql.length}:${sql}`;
    const argsKey = argumentsKey(args);
    const key = argsKey === undefined ? undefined : `${plainKey}|${argsKey}`;
    if (this.plain.has(plainKey)) {
      const kept = key === undefined ? undefined : this.answers.get(key);
      if (kept) {
        // Most recently used last.
        this.answers.delete(key!);
        this.answers.set(key!, kept);
        return { rows: rowsOfAnswer(kept.columns, kept.values, true) };
      }
    } else {
      // Not known to be a plain read: it may write (a RETURNING clause, a pragma).
      this.forget();
    }
    return { key, plainKey, generation: this.generation };
  }

  /** A query's reply: kept when the worker called it a plain read and nothing was sent meanwhile that could change it. */
  answered(ticket: Exclude<ReadTicket, { rows: SqlRow[] }>, answer: ReadAnswer, plain: boolean): void {
    if (!plain) {
      this.plain.delete(ticket.plainKey);
      this.forget();
      return;
    }
    if (!this.plain.has(ticket.plainKey)) {
      if (this.plain.size >= MAX_PLAIN) this.plain.clear();
      this.plain.add(ticket.plainKey);
    }
    if (ticket.key === undefined || ticket.generation !== this.generation || answer.values.length > MAX_VALUES) return;
    if (this.answers.size >= MAX_ANSWERS) this.answers.delete(this.answers.keys().next().value!);
    // Its own bytes: the rows handed out with this reply hold the reply's.
    const values = answer.values.some((value) => value instanceof Uint8Array) ? answer.values.map(copied) : answer.values;
    this.answers.set(ticket.key, { columns: answer.columns, values });
  }
}
