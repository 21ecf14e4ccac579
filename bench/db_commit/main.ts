/**
 * The app's database in the browser's own file store (IndexedDB), filled with a number of
 * profiles; `window.bench.commits` times single-row commits, as traffic counters make them.
 * "pages" is the storage in use, "image" the whole-image rewrite it replaced.
 */
import { sql } from 'kysely';
import {
  AppDatabase,
  backendOpener,
  fileOpener,
  ProfileEntriesCompanion,
  SqlJsBackend,
} from '@/core/database';

let run = 0;

function open(storage: 'pages' | 'image', dir: string): AppDatabase {
  if (storage === 'pages') return new AppDatabase(fileOpener(async () => dir));
  return new AppDatabase(backendOpener(() => SqlJsBackend.openFile(`${dir}/db.sqlite`)));
}

async function commits(storage: 'pages' | 'image', profiles: number, count: number) {
  const dir = `/DOCUMENTS/bench-${storage}-${profiles}-${++run}-${Date.now()}`;
  const db = open(storage, dir);
  await db.transaction(async (tx) => {
    for (let i = 0; i < profiles; i++) {
      await db.insertProfileEntry(
        ProfileEntriesCompanion.insert({
          id: crypto.randomUUID(),
          type: 'remote',
          active: i === 0,
          name: `Profile ${i}`,
          url: `https://sub.example.com/api/v1/client/subscribe?token=${crypto.randomUUID()}`,
          lastUpdate: new Date(),
          upload: BigInt(i * 1000),
          download: BigInt(i * 5000),
          total: 100_000_000_000n,
          webPageUrl: 'https://web.example.com/',
          supportUrl: 'https://support.example.com/',
        }),
        tx,
      );
    }
  });
  const q = await db.query();
  const ids = (await q.selectFrom('profile_entries').select('id').execute()).map((r) => r.id);
  const times: number[] = [];
  for (let k = 0; k < count; k++) {
    const id = ids[(k * 7919) % ids.length];
    const started = performance.now();
    await q
      .updateTable('profile_entries')
      .set({ upload: BigInt(k), download: BigInt(k * 3) })
      .where('id', '=', id)
      .execute();
    times.push(performance.now() - started);
  }
  const { rows } = await sql<{ page_count: bigint }>`PRAGMA page_count`.execute(q);
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    p90: times[Math.floor(times.length * 0.9)],
    pages: Number(rows[0].page_count),
  };
}

(window as unknown as { bench: unknown }).bench = { commits };
document.body.dataset.ready = 'true';
