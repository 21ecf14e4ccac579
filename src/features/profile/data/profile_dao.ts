import { sql } from 'kysely';
import { map, type Observable } from 'rxjs';
import {
  DateTimeConverter,
  ProfileEntriesCompanion,
  Value,
  type AppDatabase,
  type ProfileEntry,
} from '@/core/database';
import type { ProfilesSort, SortMode } from '../model';
import type { ProfileDataSource } from './profile_data_source';

/** A LIKE pattern that matches the text literally, whatever "%", "_" or "\" it holds. */
const likeContains = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const inactive = () => new ProfileEntriesCompanion({ active: Value.of(false) });

export class ProfileDao implements ProfileDataSource {
  constructor(private readonly database: AppDatabase) {}

  private get db() {
    return this.database.db;
  }

  private mapRow = (row: Record<string, unknown>): ProfileEntry => this.database.profileEntries.map(row);

  async getById(id: string): Promise<ProfileEntry | null> {
    const row = await this.database.getSingleOrNull(
      this.db.selectFrom('profile_entries').selectAll().where('id', '=', id),
    );
    return row ? this.mapRow(row as never) : null;
  }

  async getByUrl(url: string): Promise<ProfileEntry | null> {
    const exact = await this.db
      .selectFrom('profile_entries')
      .selectAll()
      .where('url', '=', url)
      .limit(1)
      .executeTakeFirst();
    if (exact) return this.mapRow(exact as never);
    const loose = await this.db
      .selectFrom('profile_entries')
      .selectAll()
      .where(sql<boolean>`url LIKE ${likeContains(url)} ESCAPE '\\'`)
      .limit(1)
      .executeTakeFirst();
    return loose ? this.mapRow(loose as never) : null;
  }

  async getByName(name: string): Promise<ProfileEntry | null> {
    const row = await this.db
      .selectFrom('profile_entries')
      .selectAll()
      .where('name', '=', name)
      .limit(1)
      .executeTakeFirst();
    return row ? this.mapRow(row as never) : null;
  }

  watchActiveProfile(): Observable<ProfileEntry | null> {
    return this.database
      .watchSingleOrNull(this.db.selectFrom('profile_entries').selectAll().where('active', '=', 1).limit(1))
      .pipe(map((row) => (row ? this.mapRow(row as never) : null)));
  }

  watchProfilesCount(): Observable<number> {
    return this.database
      .watch(this.db.selectFrom('profile_entries').select((eb) => eb.fn.count<number>('id').as('count')))
      .pipe(map((rows) => Number(rows[0]?.count ?? 0)));
  }

  watchAll({ sort, sortMode }: { sort: ProfilesSort; sortMode: SortMode }): Observable<ProfileEntry[]> {
    // "now" is fixed for the life of the stream: a profile expiring while the list is open keeps its place.
    const now = DateTimeConverter.toSql(new Date());
    const direction = sortMode === 'ascending' ? sql`ASC` : sql`DESC`;
    const key = sort === 'name' ? sql.ref('name') : sql.ref('last_update');
    const usable = sql`(((download + upload) / total) IS NULL OR ((download + upload) / total) < 1) AND ((expire <= ${now}) IS NULL OR (expire <= ${now}) = 0)`;
    const query = this.db
      .selectFrom('profile_entries')
      .selectAll()
      .orderBy(sql`active DESC, ${usable} DESC, ${key} ${direction}`);
    return this.database
      .watch(query, ['profile_entries'])
      .pipe(map((rows) => rows.map((r) => this.mapRow(r as never))));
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
