/*
 * Gives an end-to-end suite direct access to the app's internals through objects registered with
 * `exposeTestHandle`. The HTTP and database handles close over the container and read their
 * provider inside each method, so nothing is read from it at registration. The file handle needs
 * no container and is a plain constant. Methods reduce what they get to simple values such as
 * numbers, strings and small objects. In production mode nothing is registered.
 */
import {
  appDatabaseProvider,
  ProfileEntriesCompanion,
  sqlStatement,
  storedDatabaseSize,
} from '@/core/database';
import { AppDirectories } from '@/core/directory';
import { FileSystem, PlatformDirectory } from '@/core/file/file_system';
import { httpClientProvider } from '@/core/http_client';
import type { Container } from '@/core/state';
import { exposeTestHandle } from './test_handle';

/** Handles on the database, the HTTP client and files, for the end-to-end suite. */
export function exposeCoreTestHandles(container: Container): void {
  // A literal test, so that a production build drops everything below.
  if (import.meta.env.MODE === 'production') return;
  exposeTestHandle('http', httpTestHandle(container));
  exposeTestHandle('database', databaseTestHandle(container));
  // This constant is declared further down, so the function may only be called once this module
  // has finished evaluating.
  exposeTestHandle('files', filesTestHandle);
}

/** What `window.__vantrel.http` offers. */
export type HttpTestHandle = ReturnType<typeof httpTestHandle>;
/** What `window.__vantrel.database` offers. */
export type DatabaseTestHandle = ReturnType<typeof databaseTestHandle>;
/** What `window.__vantrel.files` offers. */
export type FilesTestHandle = typeof filesTestHandle;

function httpTestHandle(container: Container) {
  return {
    // A function rather than a value, so the port is the one in force when the suite asks.
    proxyPort: () => container.read(httpClientProvider).port,
    async download(url: string, path: string) {
      const r = await container.read(httpClientProvider).download(url, path);
      // Only the status and headers are handed back; `get` below also returns the data.
      return { statusCode: r.statusCode, headers: r.headers };
    },
    async get(url: string, proxyOnly = false) {
      const r = await container.read(httpClientProvider).get(url, { proxyOnly });
      return { statusCode: r.statusCode, headers: r.headers, data: r.data };
    },
  };
}

function databaseTestHandle(container: Container) {
  return {
    async userVersion() {
      const rows = await container
        .read(appDatabaseProvider)
        .execute(sqlStatement<{ user_version: bigint }>('PRAGMA user_version'));
      return Number(rows[0].user_version);
    },
    async tables() {
      const rows = await container
        .read(appDatabaseProvider)
        .execute(
          sqlStatement<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
        );
      // Sorted by the query, so the list does not depend on the order in which tables were
      // created.
      return rows.map((t) => t.name);
    },
    async insertProfile(id: string, name: string) {
      await container
        .read(appDatabaseProvider)
        .insertProfileEntry(
          ProfileEntriesCompanion.insert({ id, type: 'local', active: false, name, lastUpdate: new Date() }),
        );
    },
    async fileSize() {
      return storedDatabaseSize(await AppDirectories.getDatabaseDirectory());
    },
    async profiles() {
      const db = container.read(appDatabaseProvider);
      // Rows come back raw here; the table's own `map` then turns each into an entry, whose
      // `toString` text is what the suite compares.
      const rows = await db.execute(sqlStatement('SELECT * FROM "profile_entries" ORDER BY "id"'));
      return rows.map((r) => db.profileEntries.map(r).toString());
    },
  };
}

const filesTestHandle = {
  tempDir: () => FileSystem.directoryUri(PlatformDirectory.temporary),
  readText: (path: string) => FileSystem.readText(path),
  exists: (path: string) => FileSystem.exists(path),
};
