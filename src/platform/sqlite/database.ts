import type { DatabaseChannel } from './channel';
import { noteFailedStep, noteRowsRead, stepOfStatement, type FailedStep } from './failed_step';
import { firstRead, firstWrite } from './milestones';
import { mapRows, unpackRows, type Row } from './packed_rows';
import type { RunResult } from './protocol';
import type { CellValue, RowId, SqlValue } from './sql_value';

/** What `each` makes of each row; a row that it refuses is one the file holds wrongly, and is noted so. */
function madeFromRows<T>(result: RunResult, each: (row: Row) => T, step: FailedStep): T[] {
  try {
    return mapRows(result, each);
  } catch (error) {
    throw noteFailedStep(error, step, 'file damaged');
  }
}

/** A statement sent along with the open (`OpenOptions.readAhead`), and its answer as it settled or will settle. */
interface ReadAhead {
  sql: string;
  answer: Promise<PromiseSettledResult<RunResult>>;
}

/** A connection to one database file; its statements run one at a time, in the order they were issued. */
export class Database {
  private readAhead: ReadAhead | undefined;

  constructor(
    private readonly channel: DatabaseChannel,
    private readonly connection: number,
    readonly path: string,
  ) {}

  get connectionNumber(): number {
    return this.connection;
  }

  /**
   * Sends `sql` now, ahead of its caller: the handle's next statement takes its answer when it is the same
   * statement without parameters. Any other statement sent first, or `dropReadAhead`, discards it: its rows
   * would no longer be those stored.
   */
  sendAhead(sql: string): void {
    const sent = this.channel.request({ op: 'run', connection: this.connection, sql, params: [] });
    // Settled, a failure here is no rejection that nobody handles: only the statement that takes it throws it.
    this.readAhead = { sql, answer: Promise.allSettled([sent]).then(([answer]) => answer) };
  }

  dropReadAhead(): void {
    this.readAhead = undefined;
  }

  /** Sends a statement; a failure is noted as that of a statement of its kind, and goes on up. */
  private send(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const ahead = this.readAhead;
    this.readAhead = undefined;
    const answer =
      ahead !== undefined && ahead.sql === sql && params.length === 0
        ? ahead.answer.then((settled) => {
            if (settled.status === 'rejected') throw settled.reason;
            return settled.value;
          })
        : this.channel.request({ op: 'run', connection: this.connection, sql, params });
    return answer.catch((error: unknown) => {
      throw noteFailedStep(error, stepOfStatement(sql));
    });
  }

  /** Runs a statement and gives its rows. */
  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const rows = unpackRows(await this.send(sql, params));
    firstRead.reached();
    noteRowsRead();
    return rows;
  }

  /**
   * Runs a statement and gives what `each` makes of each of its rows, in order. For a caller that reads each row
   * once, in turn: the row that `each` is given is one object from row to row, and holds the current row during
   * that call only (packed_rows.ts, `mapRows`).
   */
  async mapRows<T>(sql: string, each: (row: Row) => T, params: readonly SqlValue[] = []): Promise<T[]> {
    const result = await this.send(sql, params);
    firstRead.reached();
    const made = madeFromRows(result, each, stepOfStatement(sql));
    noteRowsRead();
    return made;
  }

  /** Runs a statement and gives the first column of each row. */
  async firstColumn(sql: string, params: readonly SqlValue[] = []): Promise<CellValue[]> {
    const result = await this.send(sql, params);
    return unpackRows(result).map((row) => row[result.columnNames[0]!]!);
  }

  /** Runs an insertion and gives the row id of the last row it inserted, or null when it inserted none. */
  async insert(sql: string, params: readonly SqlValue[] = []): Promise<RowId | null> {
    const { lastInsertRowId } = await this.send(sql, params);
    firstWrite.reached();
    return lastInsertRowId;
  }

  /** Runs an update or a deletion and gives the number of rows it changed. */
  async change(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const { changes } = await this.send(sql, params);
    firstWrite.reached();
    return changes;
  }

  /** Runs a statement for its effect alone. */
  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.send(sql, params);
  }

  /** Closes the connection; the engine rolls back a transaction that is still open. */
  async close(): Promise<void> {
    await this.channel.request({ op: 'close', connection: this.connection });
  }
}

export interface OpenOptions {
  schemaVersion: number;
  /** Runs inside the exclusive transaction that creates a new file's schema. */
  createSchema: (db: Database, version: number) => Promise<void>;
  /**
   * A read sent with the open of a file whose schema is already at `schemaVersion`, so that its rows come back
   * with the open's answers instead of one answer later: the handle's first statement takes them when it is
   * this one. A file whose schema is made or changed by the open reads afresh.
   */
  readAhead?: string;
}

async function userVersion(db: Database): Promise<number> {
  const value = (await db.firstColumn('PRAGMA user_version'))[0];
  return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;
}

/**
 * Rolls back the open's transaction, once BEGIN EXCLUSIVE has been sent, and closes the connection. The host
 * runs requests in order, so the close comes after the ROLLBACK and goes whether or not the ROLLBACK succeeded:
 * a failed ROLLBACK cannot keep the file locked. Neither step's own failure replaces the one that ended the open,
 * which is the one its caller gets.
 */
async function closeAfterFailedOpen(db: Database, beginSent: boolean): Promise<void> {
  await Promise.allSettled(beginSent ? [db.run('ROLLBACK'), db.close()] : [db.close()]);
}

/**
 * Opens `path` on `channel` as connection number `connection` and runs the open's schema steps; on failure the
 * connection is closed again and the failure passed on.
 */
async function connect(channel: DatabaseChannel, connection: number, path: string, options: OpenOptions): Promise<Database> {
  const { schemaVersion: version, createSchema } = options;
  const db = new Database(channel, connection, path);
  const opened = channel.request({ op: 'open', path, connection });
  // The engine runs requests in the order sent: the file's version is asked for with the open, not once the
  // open's answer is back, which at a start waits for a main thread still busy with the app's code. When the
  // open fails, so does this read, and only the open's failure is passed on.
  const versionRead = Promise.allSettled([userVersion(db)]);
  if (options.readAhead !== undefined) db.sendAhead(options.readAhead);
  await opened.catch((error: unknown) => {
    throw noteFailedStep(error, 'open');
  });
  let beginSent = false;
  try {
    const [asked] = await versionRead;
    if (asked.status === 'rejected') throw asked.reason;
    if (asked.value !== version) {
      // The read sent ahead ran before the schema steps.
      db.dropReadAhead();
      beginSent = true;
      await db.run('BEGIN EXCLUSIVE');
      const found = await userVersion(db);
      if (found === 0) await createSchema(db, version);
      // A newer or a negative version has no migration: only the version number is set.
      if (found !== version) await db.run(`PRAGMA user_version = ${version}`);
      await db.run('COMMIT');
    }
  } catch (error) {
    await closeAfterFailedOpen(db, beginSent);
    throw noteFailedStep(error, 'open');
  }
  return db;
}

/**
 * Opens database files with a schema version, keeping one connection per path for the whole process. The
 * connection's number is the page's own, so that the same connection can be opened again on another engine
 * (`reopenAll`) while the handles that the callers hold stay the same.
 */
export class DatabaseService {
  private readonly open = new Map<string, { db: Database; options: OpenOptions }>();
  private readonly opening = new Map<string, Promise<unknown>>();
  private nextConnection = 1;

  constructor(private readonly channel: DatabaseChannel) {}

  openFile(path: string, options: OpenOptions): Promise<Database> {
    // Opens of one path wait for each other; a failed one does not stop the next from trying afresh.
    const before = this.opening.get(path) ?? Promise.resolve();
    const attempt = before.then(
      () => this.openOnce(path, options),
      () => this.openOnce(path, options),
    );
    this.opening.set(
      path,
      attempt.then(
        () => undefined,
        () => undefined,
      ),
    );
    return attempt;
  }

  private async openOnce(path: string, options: OpenOptions): Promise<Database> {
    if (!Number.isInteger(options.schemaVersion)) throw new RangeError(`Schema version must be an integer: ${options.schemaVersion}`);
    const existing = this.open.get(path);
    if (existing !== undefined) return existing.db;
    const db = await connect(this.channel, this.nextConnection++, path, options);
    this.open.set(path, { db, options });
    return db;
  }

  /**
   * Opens every open file again on `engine`, a new engine that has none open, under the same numbers and
   * with the same schema steps, so that the handles already given out go on working there. Gives how many.
   */
  async reopenAll(engine: DatabaseChannel): Promise<number> {
    for (const [path, { db, options }] of this.open) {
      // Rows read on the engine before would not be those stored now: the handles read afresh, and nothing
      // reads ahead on the way, as nobody would take those rows.
      db.dropReadAhead();
      await connect(engine, db.connectionNumber, path, { ...options, readAhead: undefined });
    }
    return this.open.size;
  }
}
