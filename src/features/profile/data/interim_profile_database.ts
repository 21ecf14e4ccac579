/*
 * Runs Kysely queries on an in-memory sql.js database and lets callers watch a query's result. A
 * single connection passes from user to user through a promise queue, so statements of one
 * transaction cannot mix with another's. Watched queries run on subscription and again after each
 * transaction made through the returned object's transaction method; a write straight through db
 * signals nothing.
 */
import {
  CompiledQuery,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Database, SqlJsStatic } from 'sql.js';
import { defer, from, startWith, Subject, switchMap } from 'rxjs';
import type { ProfileDatabase, ProfileTables } from './profile_database';

/**
 * The profile table on SQLite (sql.js) behind Kysely, reading integers as BigInt so 64-bit
 * figures survive. It stands in for the app database until that one is wired in, and backs
 * the storage tests.
 */
class SqlJsConnection implements DatabaseConnection {
  constructor(private readonly db: Database) {}
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const stmt = this.db.prepare(query.sql);
    try {
      stmt.bind(query.parameters as never);
      const rows: R[] = [];
      const columns = stmt.getColumnNames();
      while (stmt.step()) {
        // Without useBigInt, values come back as JavaScript numbers, and 9007199254740993 would be
        // rounded to 9007199254740992.
        const values = (stmt.get as (p: null, o: { useBigInt: boolean }) => unknown[])(null, { useBigInt: true });
        const row: Record<string, unknown> = {};
        columns.forEach((c, i) => (row[c] = values[i]));
        rows.push(row as R);
      }
      return { rows, numAffectedRows: BigInt(this.db.getRowsModified()) };
    } finally {
      // A prepared statement holds memory inside WebAssembly that the garbage collector does not
      // reclaim, so it is freed even when binding or stepping throws.
      stmt.free();
    }
  }
  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('streaming queries are not supported');
  }
}

/** One connection, handed out to one user at a time. */
class SqlJsDriver implements Driver {
  private queue: Promise<unknown> = Promise.resolve();
  private release: (() => void) | null = null;
  constructor(private readonly connection: SqlJsConnection) {}
  async init() {}
  /**
   * Each caller puts its own promise at the end of the queue and waits for the one before it. If A
   * holds the connection and B and C ask, B waits for A's promise and C for B's, so they are
   * served in order.
   */
  async acquireConnection() {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((r) => (release = r));
    await previous;
    // Stored only after the wait; set earlier, a waiting caller would overwrite the release
    // function of the current holder.
    this.release = release;
    return this.connection;
  }
  async beginTransaction(c: DatabaseConnection) {
    await c.executeQuery(CompiledQuery.raw('begin'));
  }
  async commitTransaction(c: DatabaseConnection) {
    await c.executeQuery(CompiledQuery.raw('commit'));
  }
  async rollbackTransaction(c: DatabaseConnection) {
    await c.executeQuery(CompiledQuery.raw('rollback'));
  }
  async releaseConnection() {
    // The field is cleared before the call, so a second release without a new acquire does
    // nothing.
    const r = this.release;
    this.release = null;
    r?.();
  }
  async destroy() {}
}

export const PROFILE_ENTRIES_SCHEMA = `CREATE TABLE IF NOT EXISTS profile_entries (
  id TEXT NOT NULL PRIMARY KEY, type TEXT NOT NULL, active INTEGER NOT NULL CHECK (active IN (0, 1)),
  name TEXT NOT NULL CHECK (length(name) >= 1), url TEXT NULL, last_update INTEGER NOT NULL,
  update_interval INTEGER NULL, upload INTEGER NULL, download INTEGER NULL, total INTEGER NULL,
  expire INTEGER NULL, web_page_url TEXT NULL, support_url TEXT NULL, test_url TEXT NULL)`;

export function sqlJsProfileDatabase(SQL: SqlJsStatic, data?: Uint8Array): ProfileDatabase & { raw: Database } {
  const raw = new SQL.Database(data);
  // IF NOT EXISTS lets this run on a database loaded from data that already has the table.
  raw.run(PROFILE_ENTRIES_SCHEMA);
  const connection = new SqlJsConnection(raw);
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new SqlJsDriver(connection),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  const db = new Kysely<ProfileTables>({ dialect });
  const commits = new Subject<void>();
  return {
    raw,
    db,
    async transaction(action) {
      const result = await db.transaction().execute(action);
      // Reached only after the commit; a failing action is rolled back and throws above, so
      // watchers are not woken for it.
      commits.next();
      return result;
    },
    watch(query) {
      // startWith triggers the first read at subscription, and switchMap drops a read still under
      // way when a newer commit arrives.
      return commits.pipe(
        startWith(undefined),
        switchMap(() => defer(() => from(query(db)))),
      );
    },
  };
}

/** In the browser: sql.js with its WebAssembly served by the bundler. */
export async function openInterimProfileDatabase(): Promise<ProfileDatabase> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  // No data is passed, so each call opens a new, empty database.
  return sqlJsProfileDatabase(await initSqlJs({ locateFile: () => wasmUrl }));
}
