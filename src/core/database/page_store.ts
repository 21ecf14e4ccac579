import { Encoding, Filesystem } from '@capacitor/filesystem';
import { FileSystem, joinPath } from '@/core/file/file_system';
import { InfraLogger } from '@/core/logger';
import { base64ToBytes, bytesToBase64 } from '@/core/utils/base64';
import type { SqliteBackend, SqliteResult } from './driver';
import { DatabaseOpenError, type SqlEngine } from './sqljs_core';
import { newSqlEngine } from './worker_engine';

/**
 * What a stored database is: the generation of the last completed commit, the page size, and
 * for every page (in file order) the generation whose copy of it is current.
 */
export interface PageStoreHeader {
  version: 1;
  generation: number;
  pageSize: number;
  pages: number[];
}

/** A place for database pages. Writing the header is the commit; it must be all or nothing. */
export interface PageStore {
  readHeader(): Promise<PageStoreHeader | null>;
  readPage(index: number, generation: number): Promise<Uint8Array>;
  writePages(generation: number, pages: readonly (readonly [number, Uint8Array])[]): Promise<void>;
  writeHeader(header: PageStoreHeader): Promise<void>;
  removePages(pages: readonly (readonly [number, number])[]): Promise<void>;
  /** Every stored page, as [index, generation], referenced or not. */
  listPages(): Promise<(readonly [number, number])[]>;
}

const logger = () => InfraLogger('AppDatabase');

const PAGE_FILE = /^(\d+)\.(\d+)$/;
const HEADER_FILE = 'head';

function isHeader(value: unknown): value is PageStoreHeader {
  const h = value as PageStoreHeader;
  return (
    typeof h === 'object' &&
    h !== null &&
    h.version === 1 &&
    Number.isSafeInteger(h.generation) &&
    Number.isSafeInteger(h.pageSize) &&
    h.pageSize >= 512 &&
    Array.isArray(h.pages) &&
    h.pages.every((g) => Number.isSafeInteger(g) && g >= 1 && g <= h.generation)
  );
}

/**
 * Pages as files in one directory ("<page>.<generation>") beside a small header file. A
 * browser's file store writes a file in one IndexedDB put, which is atomic already; on a phone
 * the header is staged beside itself and renamed into place.
 */
export class FilePageStore implements PageStore {
  /** The directory is made once; each commit then costs one file write per page. */
  private directoryMade = false;

  constructor(
    readonly directory: string,
    /** Whether the header is staged and renamed into place (a phone's files, not a browser's). */
    private readonly staged: boolean,
  ) {}

  private pagePath(index: number, generation: number): string {
    return joinPath(this.directory, `${index}.${generation}`);
  }

  async readHeader(): Promise<PageStoreHeader | null> {
    let path = joinPath(this.directory, HEADER_FILE);
    if (!(await FileSystem.exists(path))) {
      // A rename into place removes the old header first; a stop right then leaves only the
      // staged one, which was complete before the rename began.
      path = `${path}.staging`;
      if (!(await FileSystem.exists(path))) return null;
    }
    const text = await FileSystem.readText(path);
    let header: unknown;
    try {
      header = JSON.parse(text);
    } catch {
      header = null;
    }
    if (!isHeader(header))
      throw new DatabaseOpenError(`Cannot open the database "${this.directory}": its header is damaged`);
    return header;
  }

  async readPage(index: number, generation: number): Promise<Uint8Array> {
    return base64ToBytes(await FileSystem.readBase64(this.pagePath(index, generation)));
  }

  private async inDirectory(write: () => Promise<unknown>): Promise<void> {
    if (!this.directoryMade) {
      await FileSystem.mkdirs(this.directory);
      this.directoryMade = true;
    }
    try {
      await write();
    } catch (e) {
      // Perhaps the directory went away: make it again on the next attempt.
      this.directoryMade = false;
      throw e;
    }
  }

  async writePages(generation: number, pages: readonly (readonly [number, Uint8Array])[]): Promise<void> {
    await this.inDirectory(() =>
      Promise.all(
        pages.map(([index, bytes]) =>
          Filesystem.writeFile({ path: this.pagePath(index, generation), data: bytesToBase64(bytes) }),
        ),
      ),
    );
  }

  async writeHeader(header: PageStoreHeader): Promise<void> {
    const path = joinPath(this.directory, HEADER_FILE);
    const data = JSON.stringify(header);
    await this.inDirectory(async () => {
      if (!this.staged) return Filesystem.writeFile({ path, data, encoding: Encoding.UTF8 });
      const staging = `${path}.staging`;
      await Filesystem.writeFile({ path: staging, data, encoding: Encoding.UTF8 });
      await FileSystem.rename(staging, path);
    });
  }

  async removePages(pages: readonly (readonly [number, number])[]): Promise<void> {
    await Promise.all(
      pages.map(([index, generation]) => FileSystem.delete(this.pagePath(index, generation))),
    );
  }

  async listPages(): Promise<(readonly [number, number])[]> {
    if (!(await FileSystem.isDirectory(this.directory))) return [];
    const found: (readonly [number, number])[] = [];
    for (const name of await FileSystem.list(this.directory)) {
      const m = PAGE_FILE.exec(name);
      if (m) found.push([Number(m[1]), Number(m[2])]);
    }
    return found;
  }
}

/** What an opening read before it changes anything: finish it, or let it go. */
export interface PendingOpen {
  /** Removes what earlier runs left (replaced pages, a moved image) or moves the image over. */
  complete(): Promise<PagedSqlJsBackend>;
  discard(): void;
}

async function readStoredImage(store: PageStore, header: PageStoreHeader): Promise<Uint8Array> {
  const image = new Uint8Array(header.pages.length * header.pageSize);
  await Promise.all(
    header.pages.map(async (generation, index) => {
      let page: Uint8Array;
      try {
        page = await store.readPage(index, generation);
      } catch (e) {
        throw new DatabaseOpenError(
          `Cannot open the database: page ${index} of generation ${generation} is missing`,
          { cause: e },
        );
      }
      if (page.length !== header.pageSize)
        throw new DatabaseOpenError(`Cannot open the database: page ${index} has the wrong size`);
      image.set(page, index * header.pageSize);
    }),
  );
  return image;
}

/**
 * sql.js in memory (in the database worker in a browser), stored page by page: a commit writes
 * only the pages that differ from the last stored state, under a new generation, then replaces
 * the header. Until the header is written the previous state is what a reopening reads; the
 * replaced pages go after. The pages are read and written here, on the page's thread, which
 * alone reaches the file store; the engine only tells which pages changed.
 */
export class PagedSqlJsBackend implements SqliteBackend {
  private nextGeneration: number;
  /** The removal of replaced pages, left to run after a commit. */
  private cleanup: Promise<void> = Promise.resolve();

  private constructor(
    private readonly engine: SqlEngine,
    private readonly store: PageStore,
    private header: PageStoreHeader | null,
    nextGeneration: number,
  ) {
    this.nextGeneration = nextGeneration;
  }

  /**
   * Opens the stored pages; without them, moves the whole image at `legacyImagePath` over
   * once (pages and header first, then the image is removed). A store or image that SQLite
   * cannot read fails the opening and is left as it is.
   */
  static async open(
    store: PageStore,
    legacyImagePath: string | null,
    engine: SqlEngine = newSqlEngine(),
  ): Promise<PagedSqlJsBackend> {
    const pending = await PagedSqlJsBackend.read(store, legacyImagePath, engine);
    return pending.complete();
  }

  /**
   * The part of an opening that only reads: the stored pages (or the old image) into the
   * engine. It writes and logs nothing, so it may run before start-up has reached the database.
   */
  static async read(
    store: PageStore,
    legacyImagePath: string | null,
    engine: SqlEngine,
  ): Promise<PendingOpen> {
    try {
      return await PagedSqlJsBackend.readInto(store, legacyImagePath, engine);
    } catch (e) {
      engine.close();
      throw e;
    }
  }

  private static async readInto(
    store: PageStore,
    legacyImagePath: string | null,
    engine: SqlEngine,
  ): Promise<PendingOpen> {
    const header = await store.readHeader();
    const listed = await store.listPages();
    const discard = () => engine.close();
    if (header) {
      await engine.open(await readStoredImage(store, header), 'stored pages');
      return {
        discard,
        complete: async () => {
          // Pages no header names were left by a commit that did not finish: they never come back.
          const stale = listed.filter(([index, generation]) => header.pages[index] !== generation);
          const next = Math.max(header.generation, ...listed.map(([, g]) => g)) + 1;
          const backend = new PagedSqlJsBackend(engine, store, header, next);
          backend.cleanup = backend.removeQuietly(stale);
          if (legacyImagePath && (await FileSystem.exists(legacyImagePath))) {
            // Moved over by an earlier start that stopped before removing it.
            await FileSystem.delete(legacyImagePath).catch((e) =>
              logger().warning('cannot remove the moved database image', e),
            );
          }
          return backend;
        },
      };
    }
    const next = Math.max(0, ...listed.map(([, g]) => g)) + 1;
    if (legacyImagePath && (await FileSystem.exists(legacyImagePath))) {
      await engine.open(base64ToBytes(await FileSystem.readBase64(legacyImagePath)), legacyImagePath);
      return {
        discard,
        complete: async () => {
          const backend = new PagedSqlJsBackend(engine, store, null, next);
          try {
            await backend.persist();
          } catch (e) {
            engine.close();
            throw e;
          }
          logger().info('moved the database image to page storage');
          await FileSystem.delete(legacyImagePath).catch((e) =>
            logger().warning('cannot remove the moved database image', e),
          );
          return backend;
        },
      };
    }
    await engine.open(undefined, 'new database');
    return { discard, complete: async () => new PagedSqlJsBackend(engine, store, null, next) };
  }

  private removeQuietly(pages: readonly (readonly [number, number])[]): Promise<void> {
    if (pages.length === 0) return Promise.resolve();
    return this.store
      .removePages(pages)
      .catch((e) => logger().debug('cannot remove replaced database pages yet', e));
  }

  /** Resolves once replaced pages of earlier commits are removed (or their removal failed). */
  settled(): Promise<void> {
    return this.cleanup;
  }

  run(sql: string, params?: readonly unknown[]): Promise<SqliteResult> {
    return this.engine.run(sql, params);
  }

  async persist(): Promise<void> {
    const previous = this.header;
    const found = await this.engine.changedPages(
      previous && { pageSize: previous.pageSize, count: previous.pages.length },
    );
    if (!found) return;
    const { pageSize, count, changed } = found;
    const sameLayout = previous !== null && previous.pageSize === pageSize;
    if (changed.length === 0 && sameLayout && count === previous.pages.length) return;

    // A generation is never used twice, so the pages of a failed attempt cannot mix with a later one.
    const generation = this.nextGeneration++;
    await this.store.writePages(generation, changed);
    const pages = sameLayout ? previous.pages.slice(0, count) : new Array<number>(count).fill(generation);
    for (const [i] of changed) pages[i] = generation;
    const header: PageStoreHeader = { version: 1, generation, pageSize, pages };
    await this.store.writeHeader(header);

    // Only now is this image what a reopening reads; until then the engine diffs against the last.
    this.header = header;
    this.engine.markStored();
    if (previous) {
      const replaced = previous.pages.flatMap((g, i) => (pages[i] === g ? [] : [[i, g] as const]));
      const prior = this.cleanup;
      this.cleanup = prior.then(() => this.removeQuietly(replaced));
    }
  }
}

/** The directory that holds the pages of the database in `directory`. */
export const databasePagesDirectoryName = 'db.pages';

/** Bytes the stored database takes (its pages), or -1 when nothing is stored. */
export async function storedDatabaseSize(directory: string): Promise<number> {
  const header = await new FilePageStore(joinPath(directory, databasePagesDirectoryName), false).readHeader();
  return header ? header.pages.length * header.pageSize : -1;
}
