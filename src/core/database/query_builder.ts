import { Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type { AppSqliteDriver } from './driver';
import type { DatabaseSchema } from './tables';

/**
 * The query builder over the database's own driver: its statements take the same connection,
 * lock and change notifications as the statements given as text. Loaded on first need, so
 * that start-up never waits for it.
 */
export function createQueryBuilder(driver: AppSqliteDriver): Kysely<DatabaseSchema> {
  return new Kysely<DatabaseSchema>({
    dialect: {
      createDriver: () => driver,
      createQueryCompiler: () => new SqliteQueryCompiler(),
      createAdapter: () => new SqliteAdapter(),
      createIntrospector: (db) => new SqliteIntrospector(db),
    },
  });
}
