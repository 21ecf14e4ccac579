import { InfraLogger } from '@/core/logger';
import { ArgumentError } from './converters';
import type { SqliteBackend } from './driver';
import { GeoAssetEntriesTable, ProfileEntriesTable, profileEntriesV2CreateSql } from './tables';

export const schemaVersion = 4;

const logger = () => InfraLogger('AppDatabase');

export async function readUserVersion(b: SqliteBackend): Promise<number> {
  const { rows } = await b.run('PRAGMA user_version;');
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

/** Runs the action in one transaction: all of it commits, or none of it. */
async function inTransaction<T>(b: SqliteBackend, action: () => Promise<T>): Promise<T> {
  await b.run('begin');
  try {
    const result = await action();
    await b.run('commit');
    return result;
  } catch (e) {
    await b.run('rollback').catch(() => {});
    throw e;
  }
}

async function populateDefaultGeoAssets(): Promise<void> {
  // The register starts empty; the hook stays for lists the app may ship later.
  logger().debug('populating default geo assets');
}

async function createAll(b: SqliteBackend): Promise<void> {
  await b.run(new ProfileEntriesTable().createSql);
  await b.run(new GeoAssetEntriesTable().createSql);
  await populateDefaultGeoAssets();
}

/** Version 1 had no type column: every profile then was a subscription. */
async function from1To2(b: SqliteBackend): Promise<void> {
  const table = 'profile_entries';
  const tmp = `tmp_for_copy_${table}`;
  const { rows: dependents } = await b.run(
    "SELECT type, sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    [table],
  );
  await b.run(`DROP TABLE IF EXISTS "${tmp}"`);
  await b.run(profileEntriesV2CreateSql(tmp));
  const copied = [
    'id',
    'active',
    'name',
    'url',
    'last_update',
    'update_interval',
    'upload',
    'download',
    'total',
    'expire',
    'web_page_url',
    'support_url',
  ]
    .map((c) => `"${c}"`)
    .join(', ');
  await b.run(`INSERT INTO "${tmp}" ("type", ${copied}) SELECT 'remote', ${copied} FROM "${table}"`);
  await b.run(`DROP TABLE "${table}"`);
  await b.run('pragma legacy_alter_table = 1;');
  try {
    await b.run(`ALTER TABLE "${tmp}" RENAME TO "${table}"`);
  } finally {
    await b.run('pragma legacy_alter_table = 0;');
  }
  for (const d of dependents) await b.run(String(d.sql));
}

async function from2To3(b: SqliteBackend): Promise<void> {
  await b.run(new GeoAssetEntriesTable().createSql);
  await populateDefaultGeoAssets();
}

async function from3To4(b: SqliteBackend): Promise<void> {
  const column = new ProfileEntriesTable().columns.testUrl;
  try {
    await b.run(`ALTER TABLE profile_entries ADD COLUMN "${column.name}" TEXT NULL`);
  } catch (e) {
    // A file that already has the column (an interrupted earlier upgrade) is fine as it is.
    const text = (e as Error)?.message ?? String(e);
    if (!/duplicate column name/i.test(text)) throw e;
    logger().debug(text);
  }
}

const steps: Record<number, (b: SqliteBackend) => Promise<void>> = { 1: from1To2, 2: from2To3, 3: from3To4 };

async function runStep(b: SqliteBackend, from: number): Promise<number> {
  const step = steps[from];
  if (!step) throw new ArgumentError(`Unknown migration from ${from}`);
  const next = from + 1;
  const foreignKeys =
    from === 1 && Number(Object.values((await b.run('PRAGMA foreign_keys;')).rows[0] ?? {})[0]) === 1;
  if (foreignKeys) await b.run('PRAGMA foreign_keys = OFF;');
  try {
    await inTransaction(b, async () => {
      await step(b);
      await b.run(`pragma user_version = ${next}`);
    });
  } finally {
    if (foreignKeys) await b.run('PRAGMA foreign_keys = ON;');
  }
  // Each completed step is kept, so a later failure resumes from here on the next start.
  await b.persist();
  return next;
}

/** Brings a freshly opened database to the current schema version. */
export async function migrate(b: SqliteBackend): Promise<void> {
  const stored = await readUserVersion(b);
  if (stored === 0) {
    await inTransaction(b, async () => {
      await createAll(b);
      await b.run(`PRAGMA user_version = ${schemaVersion};`);
    });
    await b.persist();
    return;
  }
  let current = stored;
  while (current < schemaVersion) current = await runStep(b, current);
  if (stored !== schemaVersion) {
    await b.run(`PRAGMA user_version = ${schemaVersion};`);
    await b.persist();
  }
}
