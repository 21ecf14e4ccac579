import { Kysely, type Expression, type ExpressionBuilder, type SqlBool, type Transaction } from 'kysely';
import { concatMap, defer, filter, from, map, Observable, startWith, Subject } from 'rxjs';
import { AppDirectories } from '@/core/directory';
import { FileSystem, joinPath } from '@/core/file/file_system';
import { InfraLogger } from '@/core/logger';
import { provider } from '@/core/state';
import { AppSqliteDialect, type SqliteBackend, type SqliteOpener } from './driver';
import { migrate, schemaVersion } from './migrations';
import { databasePagesDirectoryName, FilePageStore, PagedSqlJsBackend, type PendingOpen } from './page_store';
import { newSqlEngine } from './worker_engine';
import {
  GeoAssetEntriesTable,
  ProfileEntriesTable,
  type DatabaseSchema,
  type ProfileEntriesCompanion,
} from './tables';

export const databaseFileName = 'db.sqlite';

/** Anything that runs queries: the database itself or an open transaction. */
export type QueryExecutor = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;

interface Compilable<R> {
  compile(): { sql: string };
  execute(): Promise<R[]>;
}

/** The tables a select reads, from its compiled text. */
export function readTables(sql: string): string[] {
  const names = new Set<string>();
  for (const m of sql.matchAll(/\b(?:from|join)\s+"([^"]+)"/gi)) names.add(m[1]);
  return [...names];
}

const logger = () => InfraLogger('AppDatabase');

const pageStoreIn = (directory: string, staged: boolean) =>
  new FilePageStore(joinPath(directory, databasePagesDirectoryName), staged);

/** The reading started before start-up reached the database, for the directory it read. */
let early: { directory: string; reading: Promise<PendingOpen> } | null = null;

/**
 * Starts what opening the database needs and changes nothing: the engine (in a browser, the
 * worker and its wasm) and the reading of the stored pages, so that they run alongside the
 * earlier start-up steps. The step that opens the database takes it; anything that fails
 * here is left to that step, which opens afresh and fails (or not) as it always did.
 */
export function openDatabaseEarly(
  resolveDirectory: () => Promise<string> = () => AppDirectories.getDatabaseDirectory(),
  staged = false,
): void {
  if (early) return;
  const engine = newSqlEngine();
  const slot: { directory: string; reading: Promise<PendingOpen> } = {
    directory: '',
    reading: resolveDirectory().then(
      (directory) => {
        slot.directory = directory;
        return PagedSqlJsBackend.read(
          pageStoreIn(directory, staged),
          joinPath(directory, databaseFileName),
          engine,
        );
      },
      (e: unknown) => {
        engine.close();
        throw e;
      },
    ),
  };
  // Never an unhandled rejection: the failure is the opening step's to report.
  slot.reading.catch(() => {});
  early = slot;
}

/** The early reading, once, if it succeeded and read `directory`; else null. */
async function takeEarly(directory: string): Promise<PendingOpen | null> {
  const taken = early;
  early = null;
  if (!taken) return null;
  const pending = await taken.reading.catch(() => null);
  if (pending && taken.directory !== directory) {
    pending.discard();
    return null;
  }
  return pending;
}

/**
 * Opens the database in the documents directory (its pages; an image "db.sqlite" left by an
 * older version is moved over once) and brings it to the current version. What
 * `openDatabaseEarly` read is taken when it read the same directory.
 */
export function fileOpener(
  resolveDirectory: () => Promise<string> = () => AppDirectories.getDatabaseDirectory(),
  staged = false,
): SqliteOpener {
  return async () => {
    const directory = await resolveDirectory();
    await FileSystem.mkdirs(directory);
    const pending =
      (await takeEarly(directory)) ??
      (await PagedSqlJsBackend.read(
        pageStoreIn(directory, staged),
        joinPath(directory, databaseFileName),
        newSqlEngine(),
      ));
    const backend = await pending.complete();
    await migrate(backend);
    return backend;
  };
}

/** An opener for an already opened backend (tests, a native plugin); runs the version logic. */
export function backendOpener(open: () => Promise<SqliteBackend>): SqliteOpener {
  return async () => {
    const backend = await open();
    await migrate(backend);
    return backend;
  };
}

/**
 * The app's one SQLite database. Statements are serialised on one connection; the first of
 * them opens the file. Writes through `db` or a transaction notify watched reads once they
 * are committed and written back.
 */
export class AppDatabase {
  static readonly schemaVersion = schemaVersion;
  readonly schemaVersion = schemaVersion;
  readonly db: Kysely<DatabaseSchema>;
  readonly profileEntries = new ProfileEntriesTable();
  readonly geoAssetEntries = new GeoAssetEntriesTable();
  private readonly changes = new Subject<ReadonlySet<string>>();
  /** Emits the names of the tables each committed write changed. */
  readonly tableUpdates: Observable<ReadonlySet<string>> = this.changes.asObservable();

  constructor(opener: SqliteOpener) {
    this.db = new Kysely<DatabaseSchema>({
      dialect: new AppSqliteDialect(async () => {
        try {
          return await opener();
        } catch (e) {
          logger().error('cannot open the database', e);
          throw e;
        }
      }, this.changes),
    });
  }

  get allTables(): readonly (ProfileEntriesTable | GeoAssetEntriesTable)[] {
    return [this.profileEntries, this.geoAssetEntries];
  }

  /**
   * Runs the action as one SQLite transaction, serialised with every other statement. Use
   * the given transaction inside the action: a statement on `db` would wait for it to end.
   */
  transaction<T>(action: (tx: Transaction<DatabaseSchema>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(action);
  }

  /** One row or none; more than one is an error. */
  async getSingleOrNull<R>(query: Compilable<R>): Promise<R | null> {
    const rows = await query.execute();
    if (rows.length > 1) throw new Error(`Expected one row or none, got ${rows.length}`);
    return rows[0] ?? null;
  }

  /** The result now, and again after every committed write to the tables the query reads. */
  watch<R>(
    query: Compilable<R>,
    tables: readonly string[] = readTables(query.compile().sql),
  ): Observable<R[]> {
    return defer(() =>
      this.changes.pipe(
        filter((changed) => tables.some((t) => changed.has(t))),
        map(() => undefined),
        startWith(undefined),
        concatMap(() => from(query.execute())),
      ),
    );
  }

  watchSingleOrNull<R>(query: Compilable<R>, tables?: readonly string[]): Observable<R | null> {
    return this.watch(query, tables).pipe(
      map((rows) => {
        if (rows.length > 1) throw new Error(`Expected one row or none, got ${rows.length}`);
        return rows[0] ?? null;
      }),
    );
  }

  /** Inserts a profile row after the integrity check; a constraint violation fails. */
  async insertProfileEntry(
    companion: ProfileEntriesCompanion,
    executor: QueryExecutor = this.db,
  ): Promise<void> {
    this.profileEntries.validateIntegrity(companion, true).throwIfInvalid(companion);
    await executor
      .insertInto('profile_entries')
      .values(companion.toColumns() as never)
      .execute();
  }

  /** Writes the given columns to every row the condition selects (all rows without one). */
  async updateProfileEntries(
    companion: ProfileEntriesCompanion,
    where?: (eb: ExpressionBuilder<DatabaseSchema, 'profile_entries'>) => Expression<SqlBool>,
    executor: QueryExecutor = this.db,
  ): Promise<number> {
    this.profileEntries.validateIntegrity(companion, false).throwIfInvalid(companion);
    const columns = companion.toColumns();
    if (Object.keys(columns).length === 0) return 0;
    let q = executor.updateTable('profile_entries').set(columns as never);
    if (where) q = q.where(where);
    const result = await q.executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}

/**
 * Whether the database's files are staged beside their targets and renamed into place: a
 * phone's files need it, a browser's file store writes each file in one atomic put. The
 * composition root overrides this.
 */
export const databaseStagingProvider = provider<boolean>(
  () => {
    throw new Error('override databaseStagingProvider');
  },
  { name: 'databaseStagingProvider' },
);

/** The database for the life of the process; opened by its first statement, never closed. */
export const appDatabaseProvider = provider<AppDatabase>(
  (ref) => new AppDatabase(fileOpener(undefined, ref.read(databaseStagingProvider))),
  { name: 'appDatabaseProvider' },
);
