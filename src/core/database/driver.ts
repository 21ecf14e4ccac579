// Types only: the query builder is loaded on first need, and this driver runs the start-up
// reads before it is here.
import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';
import type { Subject } from 'rxjs';
import { DateTimeConverter } from './converters';

export interface SqliteResult {
  rows: Record<string, unknown>[];
  /** Rows changed by an insert, update or delete. */
  changes: number;
  lastInsertRowid: bigint | null;
}

/**
 * One open SQLite database: sql.js in a browser and in tests, the native plugin on a phone.
 * Integers come back as bigint so that 64-bit values survive.
 */
export interface SqliteBackend {
  run(sql: string, params?: readonly unknown[]): Promise<SqliteResult>;
  /** Makes everything committed so far durable; a failure is the failure of that write. */
  persist(): Promise<void>;
}

/** Opens the database and brings its schema to the current version. */
export type SqliteOpener = () => Promise<SqliteBackend>;

/** Serialises access to the one connection, in arrival order. */
class Mutex {
  private tail: Promise<void> = Promise.resolve();

  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => (release = r));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

const WRITE_TARGET =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:"([^"]+)"|`([^`]+)`|([\w]+))/i;

/** The table a data-changing statement writes to, if it is one. */
export function writtenTable(sql: string): string | null {
  const m = WRITE_TARGET.exec(sql);
  return m ? (m[1] ?? m[2] ?? m[3]) : null;
}

function isReadOnly(sql: string): boolean {
  return (
    /^\s*(select|explain)\b/i.test(sql) || /^\s*pragma\s+[\w.]+\s*(\(\s*[\w"]+\s*\))?\s*;?\s*$/i.test(sql)
  );
}

function bindable(value: unknown): unknown {
  if (value instanceof Date) return DateTimeConverter.toSql(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

class AppSqliteConnection implements DatabaseConnection {
  inTransaction = false;
  dirty = false;
  readonly changedTables = new Set<string>();

  constructor(
    private readonly backend: SqliteBackend,
    private readonly changes: Subject<ReadonlySet<string>>,
  ) {}

  executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return this.statement<R>(compiled.sql, compiled.parameters);
  }

  async statement<R>(sql: string, parameters: readonly unknown[]): Promise<QueryResult<R>> {
    const result = await this.backend.run(sql, parameters.map(bindable));
    if (!isReadOnly(sql)) {
      this.dirty = true;
      const table = writtenTable(sql);
      if (table && result.changes > 0) this.changedTables.add(table);
      if (!this.inTransaction) await this.flush();
    }
    return {
      rows: result.rows as R[],
      numAffectedRows: writtenTable(sql) ? BigInt(result.changes) : undefined,
      insertId: /^\s*(insert|replace)\b/i.test(sql) ? (result.lastInsertRowid ?? undefined) : undefined,
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not supported by this database');
  }

  /** After a commit: write the image back, then tell watchers which tables changed. */
  async flush(): Promise<void> {
    const tables = new Set(this.changedTables);
    const mustPersist = this.dirty;
    this.changedTables.clear();
    this.dirty = false;
    try {
      if (mustPersist) await this.backend.persist();
    } finally {
      // The rows are in the database for this run even when the file write failed.
      if (tables.size > 0) this.changes.next(tables);
    }
  }

  discard(): void {
    this.changedTables.clear();
    this.dirty = false;
  }

  run(sql: string): Promise<SqliteResult> {
    return this.backend.run(sql);
  }
}

/**
 * The driver of the one SQLite connection, for the query builder and for statements given as
 * text alike: both take the same lock, so they run one at a time in arrival order, and writes
 * of either kind notify the same watchers. The connection is opened lazily by the first
 * statement; concurrent first callers share that opening, and a failed opening is kept so
 * every later statement fails the same way.
 */
export class AppSqliteDriver implements Driver {
  private opening: Promise<AppSqliteConnection> | null = null;
  private readonly mutex = new Mutex();
  private releaseLock: (() => void) | null = null;

  constructor(
    private readonly open: SqliteOpener,
    private readonly changes: Subject<ReadonlySet<string>>,
  ) {}

  private connection(): Promise<AppSqliteConnection> {
    this.opening ??= this.open().then((b) => new AppSqliteConnection(b, this.changes));
    return this.opening;
  }

  async init(): Promise<void> {
    await this.connection();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.connection();
    const release = await this.mutex.lock();
    this.releaseLock = release;
    return connection;
  }

  /**
   * One statement with its bound values, under the lock like any other. Inside a transaction
   * it waits for that transaction to end.
   */
  async run<R>(sql: string, parameters: readonly unknown[] = []): Promise<QueryResult<R>> {
    const connection = (await this.acquireConnection()) as AppSqliteConnection;
    try {
      return await connection.statement<R>(sql, parameters);
    } finally {
      await this.releaseConnection();
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as AppSqliteConnection;
    await c.run('begin');
    c.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as AppSqliteConnection;
    await c.run('commit');
    c.inTransaction = false;
    await c.flush();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as AppSqliteConnection;
    // A commit whose write-back failed has already ended the transaction.
    if (!c.inTransaction) return;
    c.inTransaction = false;
    c.discard();
    await c.run('rollback');
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as AppSqliteConnection).run(`savepoint "${name.replace(/"/g, '""')}"`);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as AppSqliteConnection).run(`rollback to "${name.replace(/"/g, '""')}"`);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as AppSqliteConnection).run(`release "${name.replace(/"/g, '""')}"`);
  }

  async releaseConnection(): Promise<void> {
    const release = this.releaseLock;
    this.releaseLock = null;
    release?.();
  }

  async destroy(): Promise<void> {}
}
