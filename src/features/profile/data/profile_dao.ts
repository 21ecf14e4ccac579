import { map, type Observable } from 'rxjs';
import {
  DateTimeConverter,
  ProfileEntriesCompanion,
  sqlStatement,
  Value,
  type AppDatabase,
  type ProfileEntriesRow,
  type ProfileEntry,
} from '@/core/database';
import type { ProfilesSort, SortMode } from '../model';
import type { ProfileDataSource } from './profile_data_source';

/** A LIKE pattern that matches the text literally, whatever "%", "_" or "\" it holds. */
const likeContains = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const inactive = () => new ProfileEntriesCompanion({ active: Value.of(false) });

// The reads start-up and the first screen make (the active profile, the count, and the list
// that start-up's orphan-file cleanup reads) are statements as text, so that they never wait
// for the query builder to load; so is the lookup by link, whose escaped LIKE the builder has
// no form for. Every outside value is a bound parameter; the sort keys come from fixed maps.
const activeProfile = sqlStatement<ProfileEntriesRow>(
  'SELECT * FROM "profile_entries" WHERE "active" = 1 LIMIT 1',
);
const profilesCount = sqlStatement<{ count: bigint }>('SELECT count("id") AS "count" FROM "profile_entries"');
const byExactUrl = (url: string) =>
  sqlStatement<ProfileEntriesRow>('SELECT * FROM "profile_entries" WHERE "url" = ? LIMIT 1', [url]);
const byUrlContaining = (url: string) =>
  sqlStatement<ProfileEntriesRow>(`SELECT * FROM "profile_entries" WHERE "url" LIKE ? ESCAPE '\\' LIMIT 1`, [
    likeContains(url),
  ]);

const sortColumns: Record<ProfilesSort, string> = { name: '"name"', lastUpdate: '"last_update"' };
const sortDirections: Record<SortMode, string> = { ascending: 'ASC', descending: 'DESC' };
const usableFirst =
  '(((download + upload) / total) IS NULL OR ((download + upload) / total) < 1) AND ((expire <= ?) IS NULL OR (expire <= ?) = 0) DESC';

export class ProfileDao implements ProfileDataSource {
  constructor(private readonly database: AppDatabase) {}

  private mapRow = (row: Record<string, unknown>): ProfileEntry => this.database.profileEntries.map(row);

  async getById(id: string): Promise<ProfileEntry | null> {
    const row = await this.database.getSingleOrNull((db) =>
      db.selectFrom('profile_entries').selectAll().where('id', '=', id),
    );
    return row ? this.mapRow(row as never) : null;
  }

  async getByUrl(url: string): Promise<ProfileEntry | null> {
    const [exact] = await this.database.execute(byExactUrl(url));
    const [row] = exact ? [exact] : await this.database.execute(byUrlContaining(url));
    return row ? this.mapRow(row as never) : null;
  }

  async getByName(name: string): Promise<ProfileEntry | null> {
    const db = await this.database.query();
    const row = await db
      .selectFrom('profile_entries')
      .selectAll()
      .where('name', '=', name)
      .limit(1)
      .executeTakeFirst();
    return row ? this.mapRow(row as never) : null;
  }

  watchActiveProfile(): Observable<ProfileEntry | null> {
    return this.database
      .watchSingleOrNull(activeProfile)
      .pipe(map((row) => (row ? this.mapRow(row as never) : null)));
  }

  watchProfilesCount(): Observable<number> {
    return this.database.watch(profilesCount).pipe(map((rows) => Number(rows[0]?.count ?? 0)));
  }

  watchAll({ sort, sortMode }: { sort: ProfilesSort; sortMode: SortMode }): Observable<ProfileEntry[]> {
    // "now" is fixed for the life of the stream: a profile expiring while the list is open keeps its place.
    const now = DateTimeConverter.toSql(new Date());
    const query = sqlStatement<ProfileEntriesRow>(
      `SELECT * FROM "profile_entries" ORDER BY active DESC, ${usableFirst}, ${sortColumns[sort]} ${sortDirections[sortMode]}`,
      [now, now],
    );
    return this.database.watch(query).pipe(map((rows) => rows.map((r) => this.mapRow(r as never))));
  }

  async insert(entry: ProfileEntriesCompanion): Promise<void> {
    await this.database.transaction(async (tx) => {
      if (entry.active.present && entry.active.value === true)
        await this.database.updateProfileEntries(inactive(), undefined, tx);
      await this.database.insertProfileEntry(entry, tx);
    });
  }

  async edit(id: string, entry: ProfileEntriesCompanion): Promise<number> {
    const stamped = entry.copyWith({ lastUpdate: Value.of(new Date()) });
    return this.database.transaction(async (tx) => {
      const exists = await tx
        .selectFrom('profile_entries')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      // Activating an id with no row must not leave every profile inactive.
      if (!exists) return 0;
      if (entry.active.present && entry.active.value === true)
        await this.database.updateProfileEntries(inactive(), undefined, tx);
      return this.database.updateProfileEntries(stamped, (eb) => eb('id', '=', id), tx);
    });
  }

  async deleteById(id: string): Promise<void> {
    await this.database.transaction((tx) => tx.deleteFrom('profile_entries').where('id', '=', id).execute());
  }
}
