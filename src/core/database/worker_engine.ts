import type { SqliteResult } from './driver';
import {
  DatabaseOpenError,
  LocalSqlEngine,
  runsInNode,
  type ChangedPages,
  type EarlySqlWasm,
  type PageLayout,
  type SqlEngine,
} from './sqljs_core';

/** What the page asks of the database worker. Requests with an id are answered. */
export type WorkerRequest =
  | { op: 'wasm'; module: WebAssembly.Module | null }
  | { op: 'open'; id: number; image: Uint8Array | null; name: string }
  | { op: 'run'; id: number; sql: string; params: readonly unknown[] }
  | { op: 'changed'; id: number; stored: PageLayout | null }
  | { op: 'stored' };

export type WorkerReply =
  | { id: number; value: SqliteResult | ChangedPages | null }
  | { id: number; error: { name: string; message: string } };

/** A request that is answered, before it gets its id. */
type Question = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A failure told by the worker, as the same kind of error the page's own sql.js would throw. */
function errorFrom({ name, message }: { name: string; message: string }): Error {
  if (name === 'DatabaseOpenError') return new DatabaseOpenError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * sql.js in a dedicated worker: statements, the image and its diffing run there, so the page's
 * thread stays free while start-up goes on. The wasm the page compiled early is handed over.
 */
export class WorkerSqlEngine implements SqlEngine {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  /** Once the worker itself failed (its script did not load, it ran out of memory), all fails. */
  private broken: Error | null = null;

  constructor() {
    this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const entry = this.waiting.get(reply.id);
      if (!entry) return;
      this.waiting.delete(reply.id);
      if ('error' in reply) entry.reject(errorFrom(reply.error));
      else entry.resolve(reply.value);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(`the database worker failed: ${event.message || 'it could not start'}`);
    };
    this.worker.onmessageerror = () => this.fail('the database worker sent a message that cannot be read');
    const early = (globalThis as EarlySqlWasm).__vantrelSqlWasm ?? Promise.resolve(null);
    void early.catch(() => null).then((module) => this.post({ op: 'wasm', module }));
  }

  private fail(message: string): void {
    this.broken ??= new Error(message);
    for (const { reject } of this.waiting.values()) reject(this.broken);
    this.waiting.clear();
  }

  private post(request: WorkerRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }

  private ask<T>(request: Question, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.post({ ...request, id } as WorkerRequest, transfer);
    });
  }

  open(image: Uint8Array | undefined, name: string): Promise<void> {
    // The image moves to the worker; the page keeps no copy of it.
    return this.ask({ op: 'open', image: image ?? null, name }, image ? [image.buffer] : []);
  }

  run(sql: string, params: readonly unknown[] = []): Promise<SqliteResult> {
    return this.ask({ op: 'run', sql, params });
  }

  changedPages(stored: PageLayout | null): Promise<ChangedPages | null> {
    return this.ask({ op: 'changed', stored });
  }

  markStored(): void {
    // Taken before any later request: the worker answers in arrival order.
    if (!this.broken) this.post({ op: 'stored' });
  }

  close(): void {
    this.worker.terminate();
    this.fail('the database is closed');
  }
}

/** The worker in a browser; sql.js in this thread in Node (the unit tests) or without workers. */
export function newSqlEngine(): SqlEngine {
  if (!runsInNode && typeof Worker === 'function') {
    try {
      return new WorkerSqlEngine();
    } catch {
      // A page that may not start workers keeps the database on its own thread.
    }
  }
  return new LocalSqlEngine();
}
