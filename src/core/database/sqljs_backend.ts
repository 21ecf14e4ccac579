import type { Database } from 'sql.js';
import { FileSystem } from '@/core/file/file_system';
import { base64ToBytes, bytesToBase64 } from '@/core/utils/base64';
import type { SqliteBackend, SqliteResult } from './driver';
import { loadSqlJs, openImage, runStatement } from './sqljs_core';

export { base64ToBytes, bytesToBase64 };
export { DatabaseOpenError, loadSqlJs } from './sqljs_core';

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
    private readonly staged: boolean = false,
  ) {}

  static async openFile(path: string): Promise<SqlJsBackend> {
    const SQL = await loadSqlJs();
    const bytes = (await FileSystem.exists(path))
      ? base64ToBytes(await FileSystem.readBase64(path))
      : undefined;
    const db = openImage(SQL, bytes, path);
    return new SqlJsBackend(db, path);
  }

  static async inMemory(bytes?: Uint8Array): Promise<SqlJsBackend> {
    const SQL = await loadSqlJs();
    return new SqlJsBackend(new SQL.Database(bytes), null);
  }

  async run(sql: string, params: readonly unknown[] = []): Promise<SqliteResult> {
    return runStatement(this.db, sql, params);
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
