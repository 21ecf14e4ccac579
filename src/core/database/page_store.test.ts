/*
 * Exercises the page storage end to end: an `AppDatabase` runs over `PagedSqlJsBackend` and a file
 * store that can be told to fail. A restart is imitated by opening a second database on the same
 * directory, which sees only what the stored header and its pages hold. Each opened backend is
 * recorded, because replaced pages are removed after a commit has returned. A test therefore calls
 * `settle()` before it counts files or starts a run that depends on them.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { FileSystem } from '@/core/file/file_system';
import { AppDatabase, backendOpener, databaseFileName } from './app_database';
import {
  databasePagesDirectoryName,
  FilePageStore,
  PagedSqlJsBackend,
  type PageStore,
  type PageStoreHeader,
} from './page_store';
import { bytesToBase64, DatabaseOpenError, SqlJsBackend } from './sqljs_backend';
import { ProfileEntriesCompanion, ProfileEntriesTable } from './tables';

let dirCount = 0;
/**
 * The counter separates directories within one run and the time separates runs, so no test finds
 * pages stored by another.
 */
const freshDir = () => `/DOCUMENTS/pages-test-${++dirCount}-${Date.now()}`;
const legacyPath = (dir: string) => `${dir}/${databaseFileName}`;

/** A file page store whose writes can be made to fail (a full disk, or a crash at that point). */
class FaultyStore extends FilePageStore {
  failPages = false;
  failHeader = false;

  /**
   * Passing `false` writes the header directly to `head`, so a `head.staging` file exists here
   * only when a test creates it.
   */
  constructor(dir: string) {
    super(`${dir}/${databasePagesDirectoryName}`, false);
  }

  override async writePages(
    generation: number,
    pages: readonly (readonly [number, Uint8Array])[],
  ): Promise<void> {
    // Leaves a partly written generation behind: the header still names the old copies, so the
    // page that landed is an orphan.
    if (this.failPages) {
      // Some pages land before the failure.
      await super.writePages(generation, pages.slice(0, 1));
      throw new Error('quota exceeded');
    }
    await super.writePages(generation, pages);
  }

  override async writeHeader(header: PageStoreHeader): Promise<void> {
    // Throws before anything is written, so the new pages are all stored while the old header
    // stays in force.
    if (this.failHeader) throw new Error('power lost');
    await super.writeHeader(header);
  }
}

let backends: PagedSqlJsBackend[] = [];
/**
 * Every call gets its own engine and reads the store afresh; nothing in memory carries over from
 * an earlier database on the same directory.
 */
function openDb(store: PageStore, legacy: string | null = null): AppDatabase {
  return new AppDatabase(
    backendOpener(async () => {
      const b = await PagedSqlJsBackend.open(store, legacy);
      backends.push(b);
      return b;
    }),
  );
}

/**
 * The name defaults to the id, which is why a plain entry reads back as `a:a`.
 */
const entry = (id: string, name = id) =>
  ProfileEntriesCompanion.insert({
    id,
    type: 'local',
    active: false,
    name,
    lastUpdate: new Date('2024-01-01T00:00:00Z'),
  });

/**
 * Sorted by id so that results compare exactly. An opening that fails also surfaces here, as the
 * rejection of this call.
 */
async function rows(db: AppDatabase): Promise<string[]> {
  const q = await db.query();
  const r = await q.selectFrom('profile_entries').select(['id', 'name']).orderBy('id').execute();
  return r.map((x) => `${x.id}:${x.name}`);
}

/**
 * Waits for the removals begun by the recorded backends, then forgets them, so a later call covers
 * only databases opened since.
 */
async function settle(): Promise<void> {
  await Promise.all(backends.map((b) => b.settled()));
  backends = [];
}

describe('page storage', () => {
  it.each([
    { stage: 'pages', fault: 'failPages' as const },
    { stage: 'header', fault: 'failHeader' as const },
  ])('a commit whose $stage write fails is reported, and nothing is lost afterwards', async ({ fault }) => {
    const dir = freshDir();
    const store = new FaultyStore(dir);
    const db = openDb(store);
    await db.insertProfileEntry(entry('a'));
    store[fault] = true;
    await expect(db.insertProfileEntry(entry('b'))).rejects.toThrow(/quota exceeded|power lost/);
    await expect(db.transaction((tx) => db.insertProfileEntry(entry('c'), tx))).rejects.toThrow(
      /quota exceeded|power lost/,
    );
    // What was not stored is still what this run sees...
    expect(await rows(db)).toEqual(['a:a', 'b:b', 'c:c']);
    // ...and a fresh start sees the last stored state.
    expect(await rows(openDb(new FilePageStore(store.directory, false)))).toEqual(['a:a']);
    // The backend kept its last stored header through both failures, so the next commit still
    // counts the pages of b and c as changed. Updating only a therefore stores all three rows.
    store[fault] = false;
    const q = await db.query();
    await q.updateTable('profile_entries').set({ name: 'A' }).where('id', '=', 'a').execute();
    await settle();
    expect(await rows(openDb(new FilePageStore(store.directory, false)))).toEqual(['a:A', 'b:b', 'c:c']);
  });

  it('a crash between the pages and the header leaves the previous state readable', async () => {
    const dir = freshDir();
    const store = new FaultyStore(dir);
    const db = openDb(store);
    // Ids are zero-padded because SQLite compares them as text; `id < 'p20'` then matches exactly
    // p00 to p19.
    for (let i = 0; i < 40; i++)
      await db.insertProfileEntry(entry(`p${String(i).padStart(2, '0')}`, 'x'.repeat(300)));
    const before = await rows(db);
    store.failHeader = true;
    await expect(
      db.transaction(async (tx) => {
        await tx.deleteFrom('profile_entries').where('id', '<', 'p20').execute();
        await db.insertProfileEntry(entry('q', 'y'.repeat(3000)), tx);
      }),
    ).rejects.toThrow('power lost');
    await settle();

    const restarted = new FilePageStore(store.directory, false);
    const again = openDb(restarted);
    expect(await rows(again)).toEqual(before);
    // The next start commits over the pages the crash left behind, and those pages go.
    await again.insertProfileEntry(entry('r'));
    await settle();
    const header = (await restarted.readHeader())!;
    const listed = await restarted.listPages();
    // Each header entry must match one file and no file may be left over: pages `[5, 3]` would
    // require exactly `0.5` and `1.3`.
    expect(listed.map(([i, g]) => `${i}.${g}`).sort()).toEqual(
      header.pages.map((g, i) => `${i}.${g}`).sort(),
    );
    expect(await rows(openDb(new FilePageStore(store.directory, false)))).toEqual([...before, 'r:r']);
  });

  it('reopening after many commits gives the same rows, and only the current pages stay stored', async () => {
    const dir = freshDir();
    const store = new FaultyStore(dir);
    const db = openDb(store);
    for (let i = 0; i < 150; i++)
      await db.insertProfileEntry(entry(`p${String(i).padStart(3, '0')}`, `name ${i} ${'z'.repeat(i * 7)}`));
    const q = await db.query();
    for (let i = 0; i < 150; i += 3)
      await q
        .updateTable('profile_entries')
        .set({ name: `renamed ${i}` })
        .where('id', '=', `p${String(i).padStart(3, '0')}`)
        .execute();
    await q.deleteFrom('profile_entries').where('id', '>=', 'p100').execute();
    // A smaller file drops its last pages.
    const large = (await store.readHeader())!.pages.length;
    // Deleting rows leaves the freed pages inside the file; VACUUM rebuilds it shorter. The commit
    // then stores a shorter page list, and old pages past its end count as replaced.
    await sql`VACUUM`.execute(q);
    const expected = await rows(db);
    await settle();

    const store2 = new FilePageStore(store.directory, false);
    const header = (await store2.readHeader())!;
    expect(header.pages.length).toBeLessThan(large);
    // One file per header entry means that no superseded copy of a page survived.
    expect(await store2.listPages()).toHaveLength(header.pages.length);
    expect(await rows(openDb(store2))).toEqual(expected);
    // Of p000 to p149, the delete took p100 and above, leaving 100 rows.
    expect(expected).toHaveLength(100);
  });

  it('moves an existing whole image over once, and a damaged one is left as it is', async () => {
    const dir = freshDir();
    const old = await SqlJsBackend.inMemory();
    await old.run(new ProfileEntriesTable().createSql);
    await old.run(
      `INSERT INTO profile_entries (id, type, active, name, last_update) VALUES ('old', 'local', 0, 'From the image', '2024-01-01T00:00:00.000Z')`,
    );
    // Marks the image as already at the current schema version. At 0, migration would treat it as
    // new and create the tables again.
    await old.run('PRAGMA user_version = 4');
    await FileSystem.mkdirs(dir);
    await FileSystem.writeBase64(legacyPath(dir), bytesToBase64(old.db.export()));

    // A failed move keeps the image, and the next start moves it.
    const failing = new FaultyStore(dir);
    // The move writes its pages as generation 1, then fails before the image is deleted. The next
    // start lists those pages and begins at generation 2, so the two attempts cannot mix.
    failing.failHeader = true;
    await expect(rows(openDb(failing, legacyPath(dir)))).rejects.toThrow('power lost');
    expect(await FileSystem.exists(legacyPath(dir))).toBe(true);

    const store = new FaultyStore(dir);
    const db = openDb(store, legacyPath(dir));
    expect(await rows(db)).toEqual(['old:From the image']);
    expect(await FileSystem.exists(legacyPath(dir))).toBe(false);
    await db.insertProfileEntry(entry('new'));

    // An image found beside stored pages was moved already: it is removed, not read again.
    await FileSystem.writeBase64(legacyPath(dir), bytesToBase64(old.db.export()));
    await settle();
    // The image has no `new` row, so seeing it proves that the stored pages were read.
    expect(await rows(openDb(new FilePageStore(store.directory, false), legacyPath(dir)))).toEqual([
      'new:new',
      'old:From the image',
    ]);
    expect(await FileSystem.exists(legacyPath(dir))).toBe(false);

    const damaged = freshDir();
    await FileSystem.mkdirs(damaged);
    await FileSystem.writeBase64(
      legacyPath(damaged),
      btoa('not a database at all, but long enough to have a header'),
    );
    const error = await rows(openDb(new FaultyStore(damaged), legacyPath(damaged))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseOpenError);
    expect(await FileSystem.exists(legacyPath(damaged))).toBe(true);
    // Opening reads the image into the engine before it writes anything, so a rejected image
    // leaves no header behind.
    expect(await new FaultyStore(damaged).readHeader()).toBeNull();
  });

  it('fails the opening when a page the header names is missing or the header is damaged', async () => {
    const dir = freshDir();
    const store = new FaultyStore(dir);
    await openDb(store).insertProfileEntry(entry('a'));
    await settle();
    // Stopped inside a staged header's rename, after the old header was removed.
    await FileSystem.writeText(
      `${store.directory}/head.staging`,
      await FileSystem.readText(`${store.directory}/head`),
    );
    await FileSystem.delete(`${store.directory}/head`);
    expect(await rows(openDb(new FilePageStore(store.directory, false)))).toEqual(['a:a']);
    await settle();
    const header = (await store.readHeader())!;
    // Takes away the current copy of page 1 while the header still names it.
    await store.removePages([[1, header.pages[1]]]);
    await expect(rows(openDb(new FilePageStore(store.directory, false)))).rejects.toThrow(
      /page 1 of generation \d+ is missing/,
    );
    // `head` is still absent, so this cut-off JSON is what gets read. The header is checked before
    // any page, so the missing page 1 does not affect the error.
    await FileSystem.writeText(`${store.directory}/head.staging`, '{"version":1,');
    await expect(rows(openDb(new FilePageStore(store.directory, false)))).rejects.toThrow(
      /header is damaged/,
    );
  });
});
