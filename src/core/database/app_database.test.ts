import { sql } from 'kysely';
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FileSystem } from '@/core/file/file_system';
import {
  AppDatabase,
  backendOpener,
  fileOpener,
  openDatabaseEarly,
  sqlStatement,
  type BuiltQuery,
} from './app_database';
import { DateTimeConverter } from './converters';
import type { SqliteBackend } from './driver';
import {
  databasePagesDirectoryName,
  FilePageStore,
  PagedSqlJsBackend,
  storedDatabaseSize,
} from './page_store';
import { bytesToBase64, DatabaseOpenError, SqlJsBackend } from './sqljs_backend';
import { ProfileEntriesCompanion } from './tables';

let dirCount = 0;
const freshDir = () => `/DOCUMENTS/db-test-${++dirCount}-${Date.now()}`;
const dbPath = (dir: string) => `${dir}/db.sqlite`;

async function userVersion(db: AppDatabase): Promise<number> {
  const r = await sql<{ user_version: bigint }>`PRAGMA user_version`.execute(await db.query());
  return Number(r.rows[0].user_version);
}

async function columnsOf(db: AppDatabase, table: string): Promise<string[]> {
  const r = await sql<{
    name: string;
    type: string;
    notnull: bigint;
  }>`SELECT * FROM pragma_table_info(${table})`.execute(await db.query());
  return r.rows.map((c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}`);
}

/** An image of an old schema version, built with that version's tables. */
async function oldImage(version: number, statements: string[]): Promise<Uint8Array> {
  const b = await SqlJsBackend.inMemory();
  for (const s of statements) await b.run(s);
  await b.run(`PRAGMA user_version = ${version}`);
  return b.db.export();
}

const pageStore = (dir: string) => new FilePageStore(`${dir}/${databasePagesDirectoryName}`, false);

/** What a fresh start would read: the stored pages, opened without the app's migrations. */
async function storedImage(dir: string): Promise<SqliteBackend> {
  return PagedSqlJsBackend.open(pageStore(dir), null);
}

async function writeImage(dir: string, bytes: Uint8Array): Promise<void> {
  await FileSystem.mkdirs(dir);
  await FileSystem.writeBase64(dbPath(dir), bytesToBase64(bytes));
}

const V1_PROFILES = `CREATE TABLE profile_entries ("id" TEXT NOT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), "name" TEXT NOT NULL, "url" TEXT NULL, "last_update" TEXT NOT NULL, "update_interval" INTEGER NULL, "upload" INTEGER NULL, "download" INTEGER NULL, "total" INTEGER NULL, "expire" TEXT NULL, "web_page_url" TEXT NULL, "support_url" TEXT NULL, PRIMARY KEY(id))`;
const V2_PROFILES = `CREATE TABLE profile_entries ("id" TEXT NOT NULL, "type" TEXT NOT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), "name" TEXT NOT NULL, "url" TEXT NULL, "last_update" TEXT NOT NULL, "update_interval" INTEGER NULL, "upload" INTEGER NULL, "download" INTEGER NULL, "total" INTEGER NULL, "expire" TEXT NULL, "web_page_url" TEXT NULL, "support_url" TEXT NULL, PRIMARY KEY(id))`;
const V3_GEO = `CREATE TABLE geo_asset_entries ("id" TEXT NOT NULL, "type" TEXT NOT NULL, "active" INTEGER NOT NULL CHECK ("active" IN (0, 1)), "name" TEXT NOT NULL, "provider_name" TEXT NOT NULL, "version" TEXT NULL, "last_check" TEXT NULL, PRIMARY KEY(id), UNIQUE(name, provider_name))`;

const V1_ROWS = [
  `INSERT INTO profile_entries VALUES ('a', 1, 'Work', 'https://sub.example/a?token=x', '2024-03-01T10:00:00.000 +03:30', 3600, 9223372036854775807, 12, 9223372036854775807, '2025-01-01T00:00:00.000Z', 'https://web', 'https://support')`,
  `INSERT INTO profile_entries VALUES ('b', 0, 'Home', NULL, '2024-03-02T10:00:00.000', NULL, NULL, NULL, NULL, NULL, NULL, NULL)`,
];
const V2_ROWS = [
  `INSERT INTO profile_entries VALUES ('a', 'remote', 1, 'Work', 'https://sub.example/a', '2024-03-01T10:00:00.000 +03:30', 3600, 9223372036854775807, 12, 9223372036854775807, '2025-01-01T00:00:00.000Z', 'https://web', 'https://support')`,
  `INSERT INTO profile_entries VALUES ('b', 'local', 0, 'Home', NULL, '2024-03-02T10:00:00.000', NULL, NULL, NULL, NULL, NULL, NULL, NULL)`,
];

const CURRENT_COLUMNS = [
  'id TEXT NOT NULL',
  'type TEXT NOT NULL',
  'active INTEGER NOT NULL',
  'name TEXT NOT NULL',
  'url TEXT',
  'last_update TEXT NOT NULL',
  'update_interval INTEGER',
  'upload INTEGER',
  'download INTEGER',
  'total INTEGER',
  'expire TEXT',
  'web_page_url TEXT',
  'support_url TEXT',
  'test_url TEXT',
];

describe('opening and schema versions', () => {
  it('creates the database at version 4 with both tables, and a reopened one keeps its rows', async () => {
    const dir = freshDir();
    const db = new AppDatabase(fileOpener(async () => dir));
    expect(await (await db.query()).selectFrom('profile_entries').selectAll().execute()).toEqual([]);
    expect(await userVersion(db)).toBe(4);
    expect(await columnsOf(db, 'profile_entries')).toEqual(CURRENT_COLUMNS);
    expect(await columnsOf(db, 'geo_asset_entries')).toEqual([
      'id TEXT NOT NULL',
      'type TEXT NOT NULL',
      'active INTEGER NOT NULL',
      'name TEXT NOT NULL',
      'provider_name TEXT NOT NULL',
      'version TEXT',
      'last_check TEXT',
    ]);
    expect(await storedDatabaseSize(dir)).toBeGreaterThan(0);

    await db.insertProfileEntry(
      ProfileEntriesCompanion.insert({
        id: 'p1',
        type: 'remote',
        active: true,
        name: 'One',
        lastUpdate: new Date(0),
        total: 9223372036854775807n,
      }),
    );
    const reopened = new AppDatabase(fileOpener(async () => dir));
    const rows = await (await reopened.query()).selectFrom('profile_entries').selectAll().execute();
    expect(rows.map((r) => reopened.profileEntries.map(r).total)).toEqual([9223372036854775807n]);
  });

  const fixtures: { version: number; statements: string[]; types: string[] }[] = [
    { version: 1, statements: [V1_PROFILES, ...V1_ROWS], types: ['remote', 'remote'] },
    { version: 2, statements: [V2_PROFILES, ...V2_ROWS], types: ['remote', 'local'] },
    {
      version: 3,
      statements: [
        V2_PROFILES,
        V3_GEO,
        ...V2_ROWS,
        `INSERT INTO geo_asset_entries VALUES ('g', 'geoip', 1, 'geoip-ir', 'chocolate4u', 'v1', NULL)`,
      ],
      types: ['remote', 'local'],
    },
  ];
  it.each(fixtures)(
    'migrates a version-$version file to 4 keeping every row and column',
    async ({ version, statements, types }) => {
      const dir = freshDir();
      await writeImage(dir, await oldImage(version, statements));
      const db = new AppDatabase(fileOpener(async () => dir));
      const q = await db.query();
      const rows = await q.selectFrom('profile_entries').selectAll().orderBy('id').execute();
      expect(await userVersion(db)).toBe(4);
      expect(await columnsOf(db, 'profile_entries')).toEqual(CURRENT_COLUMNS);
      expect(rows.map((r) => r.type)).toEqual(types);
      const a = db.profileEntries.map(rows[0]);
      expect(a.toJson()).toEqual({
        id: 'a',
        type: 'remote',
        active: true,
        name: 'Work',
        url: rows[0].url,
        lastUpdate: Date.parse('2024-03-01T10:00:00.000+03:30'),
        updateInterval: 3600_000,
        upload: 9223372036854775807n,
        download: 12n,
        total: 9223372036854775807n,
        expire: Date.parse('2025-01-01T00:00:00.000Z'),
        webPageUrl: 'https://web',
        supportUrl: 'https://support',
        testUrl: null,
      });
      const b = db.profileEntries.map(rows[1]);
      expect([b.active, b.url, b.lastUpdate.getTime(), b.updateInterval]).toEqual([
        false,
        null,
        Date.parse('2024-03-02T10:00:00.000Z'),
        null,
      ]);
      const geo = await q.selectFrom('geo_asset_entries').selectAll().execute();
      expect(geo.map((g) => db.geoAssetEntries.map(g).toString())).toEqual(
        version === 3
          ? [
              'GeoAssetEntry(id: g, type: geoip, active: true, name: geoip-ir, providerName: chocolate4u, version: v1, lastCheck: null)',
            ]
          : [],
      );
      // The upgraded file is what a later start sees.
      const again = new AppDatabase(fileOpener(async () => dir));
      expect(await userVersion(again)).toBe(4);
      const ids = await (await again.query()).selectFrom('profile_entries').select('id').execute();
      expect(ids).toHaveLength(2);
    },
  );

  it('an opening takes what was read early only for its own directory, and opens afresh after an early failure', async () => {
    const [a, b] = [freshDir(), freshDir()];
    await new AppDatabase(fileOpener(async () => a)).insertProfileEntry(
      ProfileEntriesCompanion.insert({
        id: 'in-a',
        type: 'local',
        active: false,
        name: 'A',
        lastUpdate: new Date(0),
      }),
    );
    const ids = async (db: AppDatabase) =>
      (await (await db.query()).selectFrom('profile_entries').select('id').execute()).map((r) => r.id);

    openDatabaseEarly(async () => a);
    expect(await ids(new AppDatabase(fileOpener(async () => b)))).toEqual([]);
    openDatabaseEarly(async () => a);
    expect(await ids(new AppDatabase(fileOpener(async () => a)))).toEqual(['in-a']);
    openDatabaseEarly(() => Promise.reject(new Error('no documents directory yet')));
    expect(await ids(new AppDatabase(fileOpener(async () => a)))).toEqual(['in-a']);
  });

  it('opens a version-3 file that already has test_url', async () => {
    const dir = freshDir();
    await writeImage(
      dir,
      await oldImage(3, [
        V2_PROFILES.replace(', PRIMARY KEY', ', "test_url" TEXT NULL, PRIMARY KEY'),
        V3_GEO,
      ]),
    );
    const db = new AppDatabase(fileOpener(async () => dir));
    expect(await userVersion(db)).toBe(4);
  });

  it('sets a version above 4 to 4 without steps, and remembers a failed opening', async () => {
    const above = freshDir();
    await writeImage(above, await oldImage(7, [V2_PROFILES]));
    expect(await userVersion(new AppDatabase(fileOpener(async () => above)))).toBe(4);

    const negative = freshDir();
    await writeImage(negative, await oldImage(-1, []));
    let opens = 0;
    const inner = fileOpener(async () => negative);
    const db = new AppDatabase(() => (opens++, inner()));
    const q = await db.query();
    // Statements given as text and built ones share the one opening and its failure.
    const first = await Promise.allSettled([
      q.selectFrom('profile_entries').selectAll().execute(),
      q.selectFrom('geo_asset_entries').selectAll().execute(),
      db.execute(sqlStatement('SELECT * FROM "profile_entries"')),
    ]);
    const later = await Promise.all([
      q
        .selectFrom('profile_entries')
        .selectAll()
        .execute()
        .catch((e: Error) => e),
      db.execute(sqlStatement('PRAGMA user_version')).catch((e: Error) => e),
      db.transaction(async () => 1).catch((e: Error) => e),
    ]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    const reason = (first[0] as PromiseRejectedResult).reason as Error;
    expect(reason.message).toBe('Unknown migration from -1');
    for (const r of [...first.slice(1).map((f) => (f as PromiseRejectedResult).reason), ...later])
      expect(r).toBe(reason);
    expect(opens).toBe(1);
  });

  it('keeps the versions of completed steps when a later step fails, and resumes there', async () => {
    const dir = freshDir();
    await writeImage(dir, await oldImage(1, [V1_PROFILES, ...V1_ROWS]));
    const failing = fileOpener(async () => dir);
    // Fail the creation of the geo asset table once, inside step 2 to 3.
    const db = new AppDatabase(
      backendOpener(async () => {
        const b = await PagedSqlJsBackend.open(pageStore(dir), dbPath(dir));
        const run = b.run.bind(b);
        b.run = (s: string, p?: readonly unknown[]) =>
          /CREATE TABLE IF NOT EXISTS "geo_asset_entries"/.test(s)
            ? Promise.reject(new Error('disk I/O error'))
            : run(s, p);
        return b;
      }),
    );
    const q = await db.query();
    await expect(q.selectFrom('profile_entries').selectAll().execute()).rejects.toThrow('disk I/O error');
    const stored = await storedImage(dir);
    expect((await stored.run('PRAGMA user_version')).rows[0].user_version).toBe(2n);
    expect(
      (await stored.run("SELECT name FROM sqlite_master WHERE name = 'geo_asset_entries'")).rows,
    ).toEqual([]);

    const next = new AppDatabase(failing);
    expect(await userVersion(next)).toBe(4);
    const types = await (await next.query()).selectFrom('profile_entries').select('type').execute();
    expect(types.map((r) => r.type)).toEqual(['remote', 'remote']);
  });

  it('fails to open a file that is not SQLite, and leaves it untouched', async () => {
    const dir = freshDir();
    await FileSystem.mkdirs(dir);
    await FileSystem.writeBase64(
      dbPath(dir),
      btoa('this is not a database, just some text of enough length to have a header'),
    );
    const before = await FileSystem.readBase64(dbPath(dir));
    const db = new AppDatabase(fileOpener(async () => dir));
    const q = await db.query();
    const error = await q
      .selectFrom('profile_entries')
      .selectAll()
      .execute()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseOpenError);
    expect((error as Error).message).toMatch(
      /Cannot open the database ".*db\.sqlite": file is not a database/,
    );
    expect(await FileSystem.readBase64(dbPath(dir))).toBe(before);
  });
});

async function memoryDb(persist?: () => Promise<void>): Promise<AppDatabase> {
  return new AppDatabase(
    backendOpener(async () => {
      const b: SqliteBackend = await SqlJsBackend.inMemory();
      if (persist) b.persist = persist;
      return b;
    }),
  );
}

const entry = (id: string, extra: Partial<Parameters<typeof ProfileEntriesCompanion.insert>[0]> = {}) =>
  ProfileEntriesCompanion.insert({
    id,
    type: 'local',
    active: false,
    name: id,
    lastUpdate: new Date('2024-01-01T00:00:00Z'),
    ...extra,
  });

describe('rows and their storage', () => {
  it('stores what the app gives and reads it back', async () => {
    const db = await memoryDb();
    await db.insertProfileEntry(
      entry('x', {
        updateInterval: 90_700,
        upload: -9223372036854775808n,
        expire: new Date('2030-06-01T12:00:00.123Z'),
        testUrl: null,
        url: 'u',
      }),
    );
    const q = await db.query();
    const stored = await q.selectFrom('profile_entries').selectAll().executeTakeFirstOrThrow();
    expect([stored.update_interval, stored.upload, stored.active, stored.type]).toEqual([
      90n,
      -9223372036854775808n,
      0n,
      'local',
    ]);
    const row = db.profileEntries.map(stored);
    expect([row.updateInterval, row.expire?.toISOString(), row.upload]).toEqual([
      90_000,
      '2030-06-01T12:00:00.123Z',
      -9223372036854775808n,
    ]);
    expect(row.equals(db.profileEntries.map({ ...stored }))).toBe(true);

    // The check keeps other values out of the file, but any stored value but 0 reads as true.
    expect(db.profileEntries.map({ ...stored, active: 2n }).active).toBe(true);
    expect(() => db.profileEntries.map({ ...stored, type: 'cloud' })).toThrow(/ProfileType/);
  });

  it('refuses write sets that fail the integrity check, with the reasons', async () => {
    const db = await memoryDb();
    const noName = entry('n', { name: '' });
    await expect(db.insertProfileEntry(noName)).rejects.toThrow(
      `Sorry, ${noName.toString()} cannot be used for that because: \n• name: Must at least be 1 characters long.\n`,
    );
    const partial = new ProfileEntriesCompanion({ ...entry('p'), lastUpdate: undefined });
    expect(db.profileEntries.validateIntegrity(partial, true).errors).toEqual([
      ['lastUpdate', "This value was required, but isn't present"],
    ]);
    expect(db.profileEntries.validateIntegrity(partial, false).isValid).toBe(true);
    await db.insertProfileEntry(entry('dup'));
    await expect(db.insertProfileEntry(entry('dup'))).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it('gives the text form of a write set, and of its copy', () => {
    const c = entry('t', { updateInterval: 90_000 }).copyWith({});
    expect(c.toString()).toBe(
      'ProfileEntriesCompanion(id: Value(t), type: Value(local), active: Value(false), name: Value(t), url: Value.absent(), lastUpdate: Value(2024-01-01T00:00:00.000Z), updateInterval: Value(0:01:30.000000), upload: Value.absent(), download: Value.absent(), total: Value.absent(), expire: Value.absent(), webPageUrl: Value.absent(), supportUrl: Value.absent(), testUrl: Value.absent(), rowid: Value.absent())',
    );
    expect(Object.keys(c.toColumns())).toEqual([
      'id',
      'type',
      'active',
      'name',
      'last_update',
      'update_interval',
    ]);
  });

  it.each([
    [new Date('2024-05-01T06:30:00.000Z'), 210, '2024-05-01T10:00:00.000 +03:30'],
    [new Date('2024-05-01T15:00:00.250Z'), -300, '2024-05-01T10:00:00.250 -05:00'],
    [new Date('2024-05-01T10:00:00.000Z'), 0, '2024-05-01T10:00:00.000 +00:00'],
  ])('writes %s at offset %i minutes as %s and reads back the instant', (date, offset, text) => {
    expect(DateTimeConverter.toSql(date, offset)).toBe(text);
    expect(DateTimeConverter.fromSql(text).getTime()).toBe(date.getTime());
  });

  it.each([
    ['2024-05-01T10:00:00.000', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01 10:00:00.000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456+0130', '2024-05-01T08:30:00.123Z'],
    ['2024-05-01T10:00:00-05', '2024-05-01T15:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(DateTimeConverter.fromSql(text).toISOString()).toBe(iso);
  });

  it('cannot store an offset that is not whole minutes', () => {
    expect(() => DateTimeConverter.toSql(new Date(0), 30.5)).toThrow(
      'Cannot be mapped to SQL: Invalid UTC offset 0:30:30.000000',
    );
  });
});

describe('watched reads and transactions', () => {
  it('emits at once and once after every committed write to its table', async () => {
    const db = await memoryDb();
    const q = await db.query();
    const counts: number[] = [];
    const sub = db
      .watch((k) => k.selectFrom('profile_entries').select('id'))
      .subscribe((rows) => counts.push(rows.length));
    const settle = () => new Promise((r) => setTimeout(r, 20));
    await settle();
    await db.insertProfileEntry(entry('a'));
    await settle();
    await db.transaction(async (tx) => {
      await db.insertProfileEntry(entry('b'), tx);
      await db.insertProfileEntry(entry('c'), tx);
    });
    await settle();
    await db
      .transaction(async (tx) => {
        await db.insertProfileEntry(entry('d'), tx);
        throw new Error('changed my mind');
      })
      .catch(() => {});
    await db.updateProfileEntries(new ProfileEntriesCompanion().copyWith({ name: entry('z').name }), (eb) =>
      eb('id', '=', 'nothing'),
    );
    await q
      .insertInto('geo_asset_entries')
      .values({
        id: 'g',
        type: 'geosite',
        active: 1,
        name: 'n',
        provider_name: 'p',
        version: null,
        last_check: null,
      })
      .execute();
    await settle();
    await db.updateProfileEntries(new ProfileEntriesCompanion().copyWith({ active: entry('z').active }));
    await settle();
    sub.unsubscribe();
    expect(counts).toEqual([0, 1, 3, 3]);
  });

  it('one-row reads: a row, none, or an error for more than one', async () => {
    const db = await memoryDb();
    const q: BuiltQuery<unknown> = (k) => k.selectFrom('profile_entries').selectAll().where('active', '=', 1);
    expect(await db.getSingleOrNull(q)).toBeNull();
    await db.insertProfileEntry(entry('a', { active: true }));
    const watched = firstValueFrom(db.watchSingleOrNull(q).pipe(take(2), toArray()));
    await db.insertProfileEntry(entry('b', { active: true }));
    await expect(watched).rejects.toThrow('Expected one row or none, got 2');
    await expect(db.getSingleOrNull(q)).rejects.toThrow('Expected one row or none, got 2');
  });

  const insertAsText = (id: string) =>
    sqlStatement(
      'INSERT INTO "profile_entries" ("id", "type", "active", "name", "last_update") VALUES (?, ?, ?, ?, ?)',
      [id, 'local', false, id, new Date(0)],
    );

  it('runs statements given as text and built ones one at a time, in order, on one connection', async () => {
    let running = 0;
    let overlapped = false;
    let order: string[] = [];
    const db = new AppDatabase(
      backendOpener(async () => {
        const b = await SqlJsBackend.inMemory();
        const run = b.run.bind(b);
        b.run = async (s: string, p?: readonly unknown[]) => {
          if (running++ > 0) overlapped = true;
          order.push(s.trim().split(/\s/)[0].toLowerCase());
          try {
            await new Promise((r) => setTimeout(r, 1));
            return await run(s, p);
          } finally {
            running--;
          }
        };
        return b;
      }),
    );
    await db.execute(sqlStatement('SELECT 1'));
    order = [];
    let began!: () => void;
    const inside = new Promise<void>((r) => (began = r));
    const tx = db.transaction(async (t) => {
      began();
      await db.insertProfileEntry(entry('a'), t);
      await new Promise((r) => setTimeout(r, 10));
      await db.insertProfileEntry(entry('b'), t);
    });
    await inside;
    const read = db.execute(sqlStatement<{ id: string }>('SELECT "id" FROM "profile_entries" ORDER BY "id"'));
    const write = db.execute(insertAsText('c'));
    await Promise.all([tx, write]);
    expect((await read).map((r) => r.id)).toEqual(['a', 'b']);
    expect(order).toEqual(['begin', 'insert', 'insert', 'commit', 'select', 'insert']);
    expect(overlapped).toBe(false);
    const c = await db.getSingleOrNull((k) =>
      k.selectFrom('profile_entries').selectAll().where('id', '=', 'c'),
    );
    expect(db.profileEntries.map(c!).active).toBe(false);
  });

  it('re-emits watches of either kind after a committed write of either kind to their table', async () => {
    const db = await memoryDb();
    const asText: number[] = [];
    const built: number[] = [];
    const subs = [
      db
        .watch(sqlStatement<{ n: bigint }>('SELECT count(*) AS "n" FROM "profile_entries"'))
        .subscribe((rows) => asText.push(Number(rows[0].n))),
      db
        .watch((k) => k.selectFrom('profile_entries').select('id'))
        .subscribe((rows) => built.push(rows.length)),
    ];
    const settle = () => new Promise((r) => setTimeout(r, 20));
    await settle();
    await db.execute(insertAsText('a'));
    await settle();
    await db.insertProfileEntry(entry('b'));
    await settle();
    await db.execute(
      sqlStatement(
        'INSERT INTO "geo_asset_entries" ("id", "type", "active", "name", "provider_name") VALUES (?, ?, ?, ?, ?)',
        ['g', 'geosite', true, 'n', 'p'],
      ),
    );
    await db.execute(sqlStatement('DELETE FROM "profile_entries" WHERE "id" = ?', ['missing']));
    await settle();
    subs.forEach((s) => s.unsubscribe());
    expect([asText, built]).toEqual([
      [0, 1, 2],
      [0, 1, 2],
    ]);
  });

  it('fails a write whose write-back fails', async () => {
    let fail = false;
    const db = await memoryDb(async () => {
      if (fail) throw new Error('quota exceeded');
    });
    await db.insertProfileEntry(entry('a'));
    fail = true;
    await expect(db.insertProfileEntry(entry('b'))).rejects.toThrow('quota exceeded');
    await expect(db.transaction((tx) => db.insertProfileEntry(entry('c'), tx))).rejects.toThrow(
      'quota exceeded',
    );
    fail = false;
    expect(await db.execute(sqlStatement('SELECT "id" FROM "profile_entries"'))).toHaveLength(3);
  });
});
