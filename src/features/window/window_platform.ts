/** What the desktop window manager reports to the app. */
export interface WindowListener {
  onWindowClose?(): void;
  onWindowFocus?(): void;
}

/**
 * The main window as a desktop shell offers it. A phone or a browser tab has none: there the
 * operations do nothing and no listener is ever called.
 */
export interface WindowPlatform {
  addListener(listener: WindowListener): () => void;
  show(): Promise<void>;
  focus(): Promise<void>;
  hide(): Promise<void>;
  destroy(): Promise<void>;
}

export const noWindow: WindowPlatform = {
  addListener: () => () => {},
  show: async () => {},
  focus: async () => {},
  hide: async () => {},
  destroy: async () => {},
};

/** A window that only records what it was told and lets a test raise its events. */
export class ScriptedWindow implements WindowPlatform {
  readonly calls: string[] = [];
  private readonly listeners = new Set<WindowListener>();
  addListener(listener: WindowListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  requestClose(): void {
    for (const l of [...this.listeners]) l.onWindowClose?.();
  }
  focusGained(): void {
    for (const l of [...this.listeners]) l.onWindowFocus?.();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  async show(): Promise<void> {
    this.calls.push('show');
  }
  async focus(): Promise<void> {
    this.calls.push('focus');
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
  }
  async destroy(): Promise<void> {
    this.calls.push('destroy');
  }
}
