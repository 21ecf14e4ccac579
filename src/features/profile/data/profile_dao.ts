import { sql, type Kysely, type Selectable } from 'kysely';
import type { Observable } from 'rxjs';
import type { ProfilesSort, ProfileType, SortMode } from '../model';
import type { ProfileDataSource } from './profile_data_source';
import type { ProfileDatabase, ProfileEntriesTable, ProfileTables } from './profile_database';
import type { ProfileEntriesCompanion, ProfileEntry } from './profile_entry';

type Row = Selectable<ProfileEntriesTable>;

const toSeconds = (d: Date) => Math.floor(d.getTime() / 1000);
const fromSeconds = (v: number | bigint) => new Date(Number(v) * 1000);
const big = (v: number | bigint | null) => (v === null || v === undefined ? null : BigInt(v));

export class EmptyProfileNameError extends Error {
  constructor() {
    super('Must at least be 1 characters long.');
    this.name = 'InvalidDataException';
  }
}

function toEntry(row: Row): ProfileEntry {
  return {
    id: row.id,
    type: row.type as ProfileType,
    active: Number(row.active) !== 0,
    name: row.name,
    url: row.url,
    lastUpdate: fromSeconds(row.last_update),
    updateInterval: row.update_interval === null ? null : Number(row.update_interval),
    upload: big(row.upload),
    download: big(row.download),
    total: big(row.total),
    expire: row.expire === null ? null : fromSeconds(row.expire),
    webPageUrl: row.web_page_url,
    supportUrl: row.support_url,
    testUrl: row.test_url,
  };
}

function toColumns(c: ProfileEntriesCompanion): Partial<ProfileEntriesTable> {
  const out: Partial<ProfileEntriesTable> = {};
  if ('name' in c && (c.name ?? '').length < 1) throw new EmptyProfileNameError();
  if ('id' in c) out.id = c.id!;
  if ('type' in c) out.type = c.type!;
  if ('active' in c) out.active = c.active ? 1 : 0;
  if ('name' in c) out.name = c.name!;
  if ('url' in c) out.url = c.url ?? null;
  if ('lastUpdate' in c) out.last_update = toSeconds(c.lastUpdate!);
  if ('updateInterval' in c) out.update_interval = c.updateInterval ?? null;
  if ('upload' in c) out.upload = c.upload ?? null;
  if ('download' in c) out.download = c.download ?? null;
  if ('total' in c) out.total = c.total ?? null;
  if ('expire' in c) out.expire = c.expire ? toSeconds(c.expire) : null;
  if ('webPageUrl' in c) out.web_page_url = c.webPageUrl ?? null;
  if ('supportUrl' in c) out.support_url = c.supportUrl ?? null;
  if ('testUrl' in c) out.test_url = c.testUrl ?? null;
  return out;
}

/** A LIKE pattern that matches the text literally, whatever "%", "_" or "\" it holds. */
const likeContains = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export class ProfileDao implements ProfileDataSource {
  constructor(private readonly database: ProfileDatabase) {}

  private get db(): Kysely<ProfileTables> {
    return this.database.db;
  }

  async getById(id: string): Promise<ProfileEntry | null> {
    const rows = await this.db.selectFrom('profile_entries').selectAll().where('id', '=', id).execute();
    if (rows.length > 1) throw new Error(`more than one profile with id [${id}]`);
    return rows[0] ? toEntry(rows[0]) : null;
  }

  async getByUrl(url: string): Promise<ProfileEntry | null> {
    const exact = await this.db.selectFrom('profile_entries').selectAll().where('url', '=', url).limit(1).executeTakeFirst();
    if (exact) return toEntry(exact);
    const loose = await this.db
      .selectFrom('profile_entries')
      .selectAll()
      .where(sql<boolean>`url LIKE ${likeContains(url)} ESCAPE '\\'`)
      .limit(1)
      .executeTakeFirst();
    return loose ? toEntry(loose) : null;
  }

  async getByName(name: string): Promise<ProfileEntry | null> {
    const row = await this.db.selectFrom('profile_entries').selectAll().where('name', '=', name).limit(1).executeTakeFirst();
    return row ? toEntry(row) : null;
  }

  watchActiveProfile(): Observable<ProfileEntry | null> {
    return this.database.watch(async (db) => {
      const row = await db.selectFrom('profile_entries').selectAll().where('active', '=', 1).limit(1).executeTakeFirst();
      return row ? toEntry(row) : null;
    });
  }

  watchProfilesCount(): Observable<number> {
    return this.database.watch(async (db) => {
      const row = await db
        .selectFrom('profile_entries')
        .select((eb) => eb.fn.count<number>('id').as('count'))
        .executeTakeFirstOrThrow();
      return Number(row.count);
    });
  }

  watchAll({ sort, sortMode }: { sort: ProfilesSort; sortMode: SortMode }): Observable<ProfileEntry[]> {
    // "now" is fixed for the life of the stream: a profile expiring while the list is open keeps its place.
    const now = toSeconds(new Date());
    const direction = sortMode === 'ascending' ? sql`ASC` : sql`DESC`;
    const key = sort === 'name' ? sql.ref('name') : sql.ref('last_update');
    const usable = sql`(((download + upload) / total) IS NULL OR ((download + upload) / total) < 1) AND ((expire <= ${now}) IS NULL OR (expire <= ${now}) = 0)`;
    return this.database.watch(async (db) => {
      const rows = await db
        .selectFrom('profile_entries')
        .selectAll()
        .orderBy(sql`active DESC, ${usable} DESC, ${key} ${direction}`)
        .execute();
      return rows.map(toEntry);
    });
  }

  async insert(entry: ProfileEntriesCompanion): Promise<void> {
    const columns = toColumns(entry);
    await this.database.transaction(async (trx) => {
      if (entry.active === true) await trx.updateTable('profile_entries').set({ active: 0 }).execute();
      await trx.insertInto('profile_entries').values(columns as ProfileEntriesTable).execute();
    });
  }

  async edit(id: string, entry: ProfileEntriesCompanion): Promise<number> {
    const columns = { ...toColumns(entry), last_update: toSeconds(new Date()) };
    return this.database.transaction(async (trx) => {
      const exists = await trx.selectFrom('profile_entries').select('id').where('id', '=', id).executeTakeFirst();
      // Activating an id with no row must not leave every profile inactive.
      if (!exists) return 0;
      if (entry.active === true) await trx.updateTable('profile_entries').set({ active: 0 }).execute();
      const result = await trx.updateTable('profile_entries').set(columns).where('id', '=', id).executeTakeFirst();
      return Number(result.numUpdatedRows);
    });
  }

  async deleteById(id: string): Promise<void> {
    await this.database.transaction((trx) => trx.deleteFrom('profile_entries').where('id', '=', id).execute());
  }
}
