import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** What a dialog's content gets: `close(value)` ends it with that value. */
export type DialogBuilder<T> = (close: (value: T) => void) => ReactNode;

interface Entry {
  id: number;
  node: ReactNode;
  /** Closed and playing its exit; removed once that is over. */
  leaving?: boolean;
}

// Long enough for the toolkit's dialog and sheet exits.
const EXIT_MS = 300;

const DialogOpenContext = createContext(true);

/** False once the dialog has been answered: pass it as the dialog's `open` to play its exit. */
export function useDialogOpen(): boolean {
  return useContext(DialogOpenContext);
}

/**
 * The one place where modal dialogs are mounted. `show` resolves with the value the dialog was
 * closed with; dialogs stack in the order they were opened.
 */
export class DialogHostHandle {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(entries: readonly Entry[]) => void>();
  private mounts = 0;

  get isMounted(): boolean {
    return this.mounts > 0;
  }

  show<T>(build: DialogBuilder<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (value: T) => {
        if (done) return;
        done = true;
        this.entries = this.entries.map((e) => (e.id === id ? { ...e, leaving: true } : e));
        this.emit();
        setTimeout(() => {
          this.entries = this.entries.filter((e) => e.id !== id);
          this.emit();
        }, EXIT_MS);
        resolve(value);
      };
      this.entries = [...this.entries, { id, node: build(close) }];
      this.emit();
    });
  }

  /** For tests and sign-out: drops every open dialog without an answer. */
  clear(): void {
    this.entries = [];
    this.emit();
  }

  /** @internal */
  subscribe(listener: (entries: readonly Entry[]) => void): () => void {
    this.listeners.add(listener);
    this.mounts++;
    listener(this.entries);
    return () => {
      this.listeners.delete(listener);
      this.mounts--;
    };
  }

  private emit(): void {
    for (const l of this.listeners) l(this.entries);
  }
}

export const dialogHost = new DialogHostHandle();

/** Mount once inside the theme and the state scope; every app dialog renders here. */
export function DialogHost({ handle = dialogHost }: { handle?: DialogHostHandle }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  useEffect(() => handle.subscribe((e) => setEntries(e)), [handle]);
  return (
    <>
      {entries.map((e) => (
        <DialogOpenContext.Provider key={e.id} value={!e.leaving}>
          {e.node}
        </DialogOpenContext.Provider>
      ))}
    </>
  );
}
