import type { Kysely } from 'kysely';
import type { Observable } from 'rxjs';

/** profile_entries as SQLite stores it: booleans as 0/1, date-times as whole seconds since the epoch. */
export interface ProfileEntriesTable {
  id: string;
  type: string;
  active: number;
  name: string;
  url: string | null;
  last_update: number | bigint;
  update_interval: number | bigint | null;
  upload: number | bigint | null;
  download: number | bigint | null;
  total: number | bigint | null;
  expire: number | bigint | null;
  web_page_url: string | null;
  support_url: string | null;
  test_url: string | null;
}

export interface ProfileTables {
  profile_entries: ProfileEntriesTable;
}

/** What the profile data source needs of the app database. */
export interface ProfileDatabase {
  readonly db: Kysely<ProfileTables>;
  /** One SQLite transaction, serialised with the others; rolled back as a whole when the action throws. */
  transaction<T>(action: (trx: Kysely<ProfileTables>) => Promise<T>): Promise<T>;
  /** The query's result now and again after every committed write to profile_entries. */
  watch<T>(query: (db: Kysely<ProfileTables>) => Promise<T>): Observable<T>;
}
