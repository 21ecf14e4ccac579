import type { Expression, ExpressionBuilder, Kysely, SqlBool, Transaction } from 'kysely';
import { concatMap, defer, filter, from, map, Observable, of, startWith, Subject, switchMap } from 'rxjs';
import { AppDirectories } from '@/core/directory';
import { FileSystem, joinPath } from '@/core/file/file_system';
import { InfraLogger } from '@/core/logger';
import { provider } from '@/core/state';
import { afterFirstFrame } from '@/core/utils/first_frame';
import { AppSqliteDriver, type SqliteBackend, type SqliteOpener } from './driver';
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

/**
 * A statement as SQL text with its bound values. Outside input goes only into `parameters`,
 * never into the text. `R` is the row type the caller expects.
 */
export interface SqlStatement<R> {
  readonly sql: string;
  readonly parameters: readonly unknown[];
  /** Carries the row type only; never set. */
  readonly row?: R;
}

export function sqlStatement<R = Record<string, unknown>>(
  sql: string,
  parameters: readonly unknown[] = [],
): SqlStatement<R> {
  return { sql, parameters };
}

/** A query built with the query builder, once that is loaded. */
export type BuiltQuery<R> = (db: Kysely<DatabaseSchema>) => Compilable<R>;

/** A read: a statement as text (runs at once) or a built query (waits for the builder). */
export type Read<R> = SqlStatement<R> | BuiltQuery<R>;

/** The tables a select reads, from its text. */
export function readTables(sql: string): string[] {
  const names = new Set<string>();
  for (const m of sql.matchAll(/\b(?:from|join)\s+(?:"([^"]+)"|([a-z_]\w*))/gi)) names.add(m[1] ?? m[2]);
  return [...names];
}

interface PreparedRead<R> {
  run(): Promise<R[]>;
  tables: readonly string[];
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
 * them opens the file. Statements given as text run at once; the query builder is loaded on
 * first need (`query()`) and shares that connection. Writes of either kind notify watched
 * reads once they are committed and written back.
 */
export class AppDatabase {
  static readonly schemaVersion = schemaVersion;
  readonly schemaVersion = schemaVersion;
  readonly profileEntries = new ProfileEntriesTable();
  readonly geoAssetEntries = new GeoAssetEntriesTable();
  private readonly changes = new Subject<ReadonlySet<string>>();
  /** Emits the names of the tables each committed write changed. */
  readonly tableUpdates: Observable<ReadonlySet<string>> = this.changes.asObservable();
  private readonly driver: AppSqliteDriver;
  private builder: Promise<Kysely<DatabaseSchema>> | null = null;

  constructor(opener: SqliteOpener) {
    this.driver = new AppSqliteDriver(async () => {
      try {
        return await opener();
      } catch (e) {
        logger().error('cannot open the database', e);
        throw e;
      }
    }, this.changes);
  }

  get allTables(): readonly (ProfileEntriesTable | GeoAssetEntriesTable)[] {
    return [this.profileEntries, this.geoAssetEntries];
  }

  /**
   * The query builder over this database's connection, loaded on the first call. A failed load
   * is not kept: the next call tries again.
   */
  query(): Promise<Kysely<DatabaseSchema>> {
    this.builder ??= import('./query_builder').then(
      (m) => m.createQueryBuilder(this.driver),
      (e: unknown) => {
        this.builder = null;
        throw e;
      },
    );
    return this.builder;
  }

  /**
   * Runs one statement given as text, serialised with every other; a write notifies watched
   * reads like any other. Inside a transaction use the transaction instead: this would wait
   * for it to end.
   */
  async execute<R>(statement: SqlStatement<R>): Promise<R[]> {
    return (await this.driver.run<R>(statement.sql, statement.parameters)).rows;
  }

  /**
   * Runs the action as one SQLite transaction, serialised with every other statement. Use
   * the given transaction inside the action: a statement on the database would wait for it to
   * end.
   */
  async transaction<T>(action: (tx: Transaction<DatabaseSchema>) => Promise<T>): Promise<T> {
    return (await this.query()).transaction().execute(action);
  }

  /** A statement as text is ready at once; a built query once the builder is loaded. */
  private prepare<R>(read: Read<R>, tables?: readonly string[]): PreparedRead<R> | Promise<PreparedRead<R>> {
    if (typeof read !== 'function')
      return { run: () => this.execute(read), tables: tables ?? readTables(read.sql) };
    return this.query().then((db) => {
      const built = read(db);
      return { run: () => built.execute(), tables: tables ?? readTables(built.compile().sql) };
    });
  }

  /** One row or none; more than one is an error. */
  async getSingleOrNull<R>(read: Read<R>): Promise<R | null> {
    return singleOrNull(await (await this.prepare(read)).run());
  }

  /**
   * The result now, and again after every committed write to the tables the read reads
   * (`tables`, else those its text names).
   */
  watch<R>(read: Read<R>, tables?: readonly string[]): Observable<R[]> {
    return defer(() => {
      const prepared = this.prepare(read, tables);
      // A write committed while the builder loads is in the first result, which runs after it.
      return (prepared instanceof Promise ? from(prepared) : of(prepared)).pipe(
        switchMap(({ run, tables: read }) =>
          this.changes.pipe(
            filter((changed) => read.some((t) => changed.has(t))),
            map(() => undefined),
            startWith(undefined),
            concatMap(() => from(run())),
          ),
        ),
      );
    });
  }

  watchSingleOrNull<R>(read: Read<R>, tables?: readonly string[]): Observable<R | null> {
    return this.watch(read, tables).pipe(map(singleOrNull));
  }

  /** Inserts a profile row after the integrity check; a constraint violation fails. */
  async insertProfileEntry(companion: ProfileEntriesCompanion, executor?: QueryExecutor): Promise<void> {
    this.profileEntries.validateIntegrity(companion, true).throwIfInvalid(companion);
    await (executor ?? (await this.query()))
      .insertInto('profile_entries')
      .values(companion.toColumns() as never)
      .execute();
  }

  /** Writes the given columns to every row the condition selects (all rows without one). */
  async updateProfileEntries(
    companion: ProfileEntriesCompanion,
    where?: (eb: ExpressionBuilder<DatabaseSchema, 'profile_entries'>) => Expression<SqlBool>,
    executor?: QueryExecutor,
  ): Promise<number> {
    this.profileEntries.validateIntegrity(companion, false).throwIfInvalid(companion);
    const columns = companion.toColumns();
    if (Object.keys(columns).length === 0) return 0;
    let q = (executor ?? (await this.query())).updateTable('profile_entries').set(columns as never);
    if (where) q = q.where(where);
    const result = await q.executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}

function singleOrNull<R>(rows: R[]): R | null {
  if (rows.length > 1) throw new Error(`Expected one row or none, got ${rows.length}`);
  return rows[0] ?? null;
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

/**
 * The database for the life of the process; opened by its first statement, never closed. The
 * query builder is fetched right after the first frame, so that the first write or list does
 * not wait for it.
 */
export const appDatabaseProvider = provider<AppDatabase>(
  (ref) => {
    const database = new AppDatabase(fileOpener(undefined, ref.read(databaseStagingProvider)));
    // A failed fetch is the first real query's to report; it tries again.
    afterFirstFrame(() => void database.query().catch(() => {}));
    return database;
  },
  { name: 'appDatabaseProvider' },
);
