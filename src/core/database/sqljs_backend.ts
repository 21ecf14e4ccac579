import { Capacitor } from '@capacitor/core';
import type { Database, SqlJsStatic } from 'sql.js';
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { FileSystem } from '@/core/file/file_system';
import { base64ToBytes, bytesToBase64 } from '@/core/utils/base64';
import type { SqliteBackend, SqliteResult } from './driver';

/** sql.js reads 64-bit integers as bigint when asked (its typings lack the option). */
interface BigIntReader {
  get(params: null, config: { useBigInt: boolean }): unknown[];
}

const runsInNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

let loading: Promise<SqlJsStatic> | null = null;

/** SQLite in WebAssembly: the browser fetches the wasm from the bundle, Node reads it beside sql.js. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  loading ??= (runsInNode ? initSqlJs() : loadInBrowser()).catch((e) => {
    loading = null;
    throw e;
  });
  return loading;
}

type Receive = (instance: WebAssembly.Instance) => void;

/**
 * The page's build starts compiling the wasm while its HTML is read (a preload and a streaming
 * compile in the head); take that module when it is there, else fetch and compile as usual.
 */
function loadInBrowser(): Promise<SqlJsStatic> {
  const early = (globalThis as { __vantrelSqlWasm?: Promise<WebAssembly.Module | null> }).__vantrelSqlWasm;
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
            : WebAssembly.instantiateStreaming(fetch(wasmUrl, { credentials: 'same-origin' }), imports).then((r) => r.instance),
        )
        .then(receive, fail);
      return {};
    },
  });
  return Promise.race([loaded, failed]);
}

export { base64ToBytes, bytesToBase64 };

/** The database file could not be opened as SQLite; it is left as it is. */
export class DatabaseOpenError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseOpenError';
  }
}

/**
 * sql.js keeps the database in memory; the image in the file is replaced after every
 * committed change (staged beside it and renamed into place).
 */
export class SqlJsBackend implements SqliteBackend {
  constructor(
    readonly db: Database,
    private readonly imagePath: string | null,
    /**
     * Stage the image and rename it into place. A browser's file store writes a file in one
     * IndexedDB put, which is atomic already (and cannot rename at a directory root).
     */
    private readonly staged: boolean = Capacitor.isNativePlatform(),
  ) {}

  static async openFile(path: string): Promise<SqlJsBackend> {
    const SQL = await loadSqlJs();
    const bytes = (await FileSystem.exists(path)) ? base64ToBytes(await FileSystem.readBase64(path)) : undefined;
    const db = new SQL.Database(bytes);
    try {
      // sql.js reads the header only on first use: make a bad file fail here.
      db.exec('PRAGMA schema_version;');
    } catch (e) {
      db.close();
      throw new DatabaseOpenError(`Cannot open the database "${path}": ${(e as Error)?.message ?? String(e)}`, {
        cause: e,
      });
    }
    return new SqlJsBackend(db, path);
  }

  static async inMemory(bytes?: Uint8Array): Promise<SqlJsBackend> {
    const SQL = await loadSqlJs();
    return new SqlJsBackend(new SQL.Database(bytes), null);
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<SqliteResult> {
    const stmt = this.db.prepare(sql);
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
      const changes = this.db.getRowsModified();
      let lastInsertRowid: bigint | null = null;
      if (/^\s*(insert|replace)\b/i.test(sql)) {
        const id = this.db.prepare('select last_insert_rowid()');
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

  async persist(): Promise<void> {
    if (!this.imagePath) return;
    if (!this.staged) {
      await FileSystem.writeBase64(this.imagePath, bytesToBase64(this.db.export()));
      return;
    }
    const staging = `${this.imagePath}.staging`;
    await FileSystem.writeBase64(staging, bytesToBase64(this.db.export()));
    await FileSystem.rename(staging, this.imagePath);
  }
}
