import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { sqlJsProfileDatabase } from '@/features/profile/data/interim_profile_database';

const require = createRequire(import.meta.url);

/** A fresh in-memory SQLite database with the profile table, for storage tests. */
export async function openTestProfileDatabase() {
  return sqlJsProfileDatabase(await initSqlJs({ locateFile: () => require.resolve('sql.js/dist/sql-wasm.wasm') }));
}
