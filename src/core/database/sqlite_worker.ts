import type { SqlJsStatic } from 'sql.js';
import { loadSqlJs, LocalSqlEngine, runStatement, type EarlySqlWasm } from './sqljs_core';
import type { WorkerReply, WorkerRequest } from './worker_engine';

// The page's sql.js database, off the page's thread: the page reads and writes the stored
// pages (only it reaches the file store) and asks here for statements and changed pages.

const engine = new LocalSqlEngine();

// SQLite loads at once, while the page reads the pages: its wasm is the module the page
// compiled, or (the page has none) fetched here. A failed load is tried again by the opening.
let receiveModule: (module: WebAssembly.Module | null) => void = () => {};
(globalThis as EarlySqlWasm).__vantrelSqlWasm = new Promise((resolve) => (receiveModule = resolve));
void loadSqlJs().then(warmUp, () => {});

/**
 * The wasm's functions are compiled on their first call: a throwaway database in memory makes
 * those calls (schema, writes, reads, an export) while the page is busy with its first steps,
 * instead of the app's first statements. It touches nothing stored.
 */
function warmUp(SQL: SqlJsStatic): void {
  try {
    const db = new SQL.Database();
    try {
      db.exec(
        'BEGIN; CREATE TABLE IF NOT EXISTS w ("id" TEXT NOT NULL, "n" INTEGER NOT NULL CHECK ("n" IN (0, 1)), "t" TEXT NULL, PRIMARY KEY(id), UNIQUE(t, n)); PRAGMA user_version = 1; COMMIT;',
      );
      runStatement(db, 'INSERT INTO w (id, n, t) VALUES (?, ?, ?)', ['a', 1, 'x']);
      runStatement(db, 'SELECT * FROM w WHERE n = ? ORDER BY id', [1]);
      runStatement(db, 'UPDATE w SET t = ? WHERE id = ?', ['y', 'a']);
      runStatement(db, 'DELETE FROM w WHERE id = ?', ['a']);
      runStatement(db, 'PRAGMA user_version');
      db.export();
    } finally {
      db.close();
    }
  } catch {
    // Only a head start: the real opening reports what is wrong.
  }
}

/** The worker's own scope (the project's types describe a page, not a worker). */
const scope = self as unknown as {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

function reply(message: WorkerReply, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

async function handle(request: WorkerRequest): Promise<void> {
  if (request.op === 'wasm') return;
  if (request.op === 'stored') return engine.markStored();
  try {
    switch (request.op) {
      case 'open':
        await engine.open(request.image ?? undefined, request.name);
        return reply({ id: request.id, value: null });
      case 'run':
        return reply({ id: request.id, value: await engine.run(request.sql, request.params) });
      case 'changed': {
        const found = await engine.changedPages(request.stored);
        if (!found) return reply({ id: request.id, value: null });
        // A view would carry its whole image along: each changed page goes as a copy of its own.
        const changed = found.changed.map(([i, page]) => [i, page.slice()] as [number, Uint8Array]);
        return reply(
          { id: request.id, value: { ...found, changed } },
          changed.map(([, page]) => page.buffer),
        );
      }
    }
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    reply({ id: request.id, error: { name: error.name, message: error.message } });
  }
}

// One request at a time, in arrival order, as the page's connection sends them.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  // Not queued: an opening waits in the queue for this module.
  if (event.data.op === 'wasm') receiveModule(event.data.module);
  else queue = queue.then(() => handle(event.data));
};
