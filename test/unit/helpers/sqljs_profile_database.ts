import { createRequire } from 'node:module';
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
import initSqlJs, { type Database } from 'sql.js';
import { defer, from, startWith, Subject, switchMap } from 'rxjs';
import type { ProfileDatabase, ProfileTables } from '@/features/profile/data/profile_database';

const require = createRequire(import.meta.url);

/** Real SQLite (sql.js) behind Kysely, with BigInt reading, for tests of the profile storage. */
class SqlJsConnection implements DatabaseConnection {
  constructor(private readonly db: Database) {}
  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const stmt = this.db.prepare(query.sql);
    try {
      stmt.bind(query.parameters as never);
      const rows: R[] = [];
      const columns = stmt.getColumnNames();
      while (stmt.step()) {
        const values = (stmt.get as (p: null, o: { useBigInt: boolean }) => unknown[])(null, { useBigInt: true });
        const row: Record<string, unknown> = {};
        columns.forEach((c, i) => {
          const v = values[i];
          row[c] = v;
        });
        rows.push(row as R);
      }
      const changes = this.db.getRowsModified();
      return { rows, numAffectedRows: BigInt(changes) };
    } finally {
      stmt.free();
    }
  }
  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('not supported');
  }
}

class SqlJsDriver implements Driver {
  private queue: Promise<unknown> = Promise.resolve();
  private release: (() => void) | null = null;
  constructor(private readonly connection: SqlJsConnection) {}
  async init() {}
  async acquireConnection() {
    const previous = this.queue;
    let release!: () => void;
    this.queue = new Promise<void>((r) => (release = r));
    await previous;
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
    const r = this.release;
    this.release = null;
    r?.();
  }
  async destroy() {}
}

const schema = `CREATE TABLE profile_entries (
  id TEXT NOT NULL PRIMARY KEY, type TEXT NOT NULL, active INTEGER NOT NULL CHECK (active IN (0, 1)),
  name TEXT NOT NULL CHECK (length(name) >= 1), url TEXT NULL, last_update INTEGER NOT NULL,
  update_interval INTEGER NULL, upload INTEGER NULL, download INTEGER NULL, total INTEGER NULL,
  expire INTEGER NULL, web_page_url TEXT NULL, support_url TEXT NULL, test_url TEXT NULL)`;

export async function openTestProfileDatabase(): Promise<ProfileDatabase & { raw: Database }> {
  const SQL = await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') });
  const raw = new SQL.Database();
  raw.run(schema);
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
      commits.next();
      return result;
    },
    watch(query) {
      return commits.pipe(
        startWith(undefined),
        switchMap(() => defer(() => from(query(db)))),
      );
    },
  };
}
