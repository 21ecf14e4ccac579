/** What a page's state holder may do to the page that called it. */
export interface PageContext {
  /** False once the page is gone: no message and no navigation then. */
  readonly mounted: boolean;
  showSnackBar(message: string, options?: { durationMs?: number; error?: boolean }): void;
  go(location: string): void;
}

export const SNACK_BAR_MS = 3000;
