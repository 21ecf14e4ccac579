import type { Database, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqliteResult } from './driver';

// What the database worker shares with the page: nothing here may reach for the native side
// (Capacitor and its plugins exist only in the page).

/** sql.js reads 64-bit integers as bigint when asked (its typings lack the option). */
interface BigIntReader {
  get(params: null, config: { useBigInt: boolean }): unknown[];
}

export const runsInNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

/** The name under which the page keeps the compiling SQLite module (see tools/startup_preloads.ts). */
export interface EarlySqlWasm {
  __vantrelSqlWasm?: Promise<WebAssembly.Module | null>;
}

let loading: Promise<SqlJsStatic> | null = null;

/** SQLite in WebAssembly: the browser fetches the wasm from the bundle, Node reads it beside sql.js. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  // Its loader is fetched with it: a browser page runs it in the database worker, not itself.
  loading ??= import('sql.js')
    .then(({ default: initSqlJs }) => (runsInNode ? initSqlJs() : loadInBrowser(initSqlJs)))
    .catch((e) => {
      loading = null;
      throw e;
    });
  return loading;
}

type Receive = (instance: WebAssembly.Instance) => void;
type InitSqlJs = (typeof import('sql.js'))['default'];

/**
 * The page's build starts compiling the wasm while its HTML is read (a preload and a streaming
 * compile in the head); take that module when it is there, else fetch and compile as usual.
 * The database worker is handed the page's module under the same name.
 */
function loadInBrowser(initSqlJs: InitSqlJs): Promise<SqlJsStatic> {
  const early = (globalThis as EarlySqlWasm).__vantrelSqlWasm;
  if (!early) return initSqlJs({ locateFile: () => wasmUrl });
  // The loader has no way to hear of a failed instantiation, so that failure ends the load here.
  let fail: (e: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => (fail = reject));
  const loaded = initSqlJs({
    locateFile: () => wasmUrl,
    instantiateWasm(imports: WebAssembly.Imports, receive: Receive) {
      early
        .then((module) =>
          module
            ? WebAssembly.instantiate(module, imports)
            : WebAssembly.instantiateStreaming(fetch(wasmUrl, { credentials: 'same-origin' }), imports).then(
                (r) => r.instance,
              ),
        )
        .then(receive, fail);
      return {};
    },
  });
  return Promise.race([loaded, failed]);
}

/** The database file could not be opened as SQLite; it is left as it is. */
export class DatabaseOpenError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseOpenError';
  }
}

/** Opens an image (a new database without one); an image SQLite cannot read fails here. */
export function openImage(SQL: SqlJsStatic, bytes: Uint8Array | undefined, name: string): Database {
  const db = new SQL.Database(bytes);
  try {
    // sql.js reads the header only on first use: make a bad image fail here.
    db.exec('PRAGMA schema_version;');
  } catch (e) {
    db.close();
    throw new DatabaseOpenError(`Cannot open the database "${name}": ${(e as Error)?.message ?? String(e)}`, {
      cause: e,
    });
  }
  return db;
}

/** Runs one statement; integers come back as bigint. */
export function runStatement(db: Database, sql: string, params: readonly unknown[] = []): SqliteResult {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params as never);
    const columns = stmt.getColumnNames();
    const rows: Record<string, unknown>[] = [];
    while (stmt.step()) {
      const values = (stmt as unknown as BigIntReader).get(null, { useBigInt: true });
      const row: Record<string, unknown> = {};
      columns.forEach((c, i) => (row[c] = values[i]));
      rows.push(row);
    }
    const changes = db.getRowsModified();
    let lastInsertRowid: bigint | null = null;
    if (/^\s*(insert|replace)\b/i.test(sql)) {
      const id = db.prepare('select last_insert_rowid()');
      try {
        id.step();
        lastInsertRowid = BigInt((id as unknown as BigIntReader).get(null, { useBigInt: true })[0] as bigint);
      } finally {
        id.free();
      }
    }
    return { rows, changes, lastInsertRowid };
  } finally {
    stmt.free();
  }
}

/** How the stored image is laid out: its page size and its number of pages. */
export interface PageLayout {
  pageSize: number;
  count: number;
}

/** The pages of the current image that differ from the stored one, by index. */
export interface ChangedPages extends PageLayout {
  changed: [number, Uint8Array][];
}

/**
 * The sql.js database behind page storage, in this thread or in the database worker: it
 * runs statements and tells which pages changed since the image last stored.
 */
export interface SqlEngine {
  /** Opens the image (a new database without one); it counts as the stored image. */
  open(image: Uint8Array | undefined, name: string): Promise<void>;
  run(sql: string, params?: readonly unknown[]): Promise<SqliteResult>;
  /**
   * Every page of the current image that differs from the stored one, or all of them when the
   * stored layout is unknown or has another page size; null for an empty image. The image
   * becomes the stored one only on `markStored`, so pages a failed write missed come again.
   */
  changedPages(stored: PageLayout | null): Promise<ChangedPages | null>;
  /** The image of the last `changedPages` is now what storage holds. */
  markStored(): void;
  close(): void;
}

/** The page size an image declares in its header (1 stands for 65536). */
function pageSizeOf(image: Uint8Array): number {
  const raw = (image[16] << 8) | image[17];
  return raw === 1 ? 65536 : raw;
}

function samePage(a: Uint8Array, b: Uint8Array, offset: number, size: number): boolean {
  // Images from sql.js start at offset 0 of their own buffer, so 32-bit views line up.
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 && size % 4 === 0) {
    const x = new Int32Array(a.buffer, a.byteOffset + offset, size / 4);
    const y = new Int32Array(b.buffer, b.byteOffset + offset, size / 4);
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  for (let i = offset; i < offset + size; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** sql.js in this thread: the engine of Node and of a page without workers, and the worker's own. */
export class LocalSqlEngine implements SqlEngine {
  private database: Database | null = null;
  private stored: Uint8Array = new Uint8Array(0);
  private pending: Uint8Array | null = null;

  get db(): Database {
    if (!this.database) throw new Error('the database is not open');
    return this.database;
  }

  async open(image: Uint8Array | undefined, name: string): Promise<void> {
    const SQL = await loadSqlJs();
    this.database = openImage(SQL, image, name);
    this.stored = image ?? new Uint8Array(0);
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<SqliteResult> {
    return runStatement(this.db, sql, params);
  }

  async changedPages(stored: PageLayout | null): Promise<ChangedPages | null> {
    const image = this.db.export();
    if (image.length === 0) return null;
    const pageSize = pageSizeOf(image);
    const count = image.length / pageSize;
    const sameLayout = stored !== null && stored.pageSize === pageSize;
    const changed: [number, Uint8Array][] = [];
    for (let i = 0; i < count; i++) {
      const offset = i * pageSize;
      if (!sameLayout || i >= stored.count || !samePage(image, this.stored, offset, pageSize)) {
        changed.push([i, image.subarray(offset, offset + pageSize)]);
      }
    }
    this.pending = image;
    return { pageSize, count, changed };
  }

  markStored(): void {
    if (this.pending) this.stored = this.pending;
    this.pending = null;
  }

  close(): void {
    this.database?.close();
    this.database = null;
  }
}
