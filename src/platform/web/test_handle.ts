/**
 * Development and test builds expose handles on `window.__vantrel` for end-to-end tests to
 * script the stand-ins and reach services; a production build (mode "production") has none.
 */
export const testHandlesEnabled = import.meta.env.MODE !== 'production';

export function exposeTestHandle(name: string, handle: unknown): void {
  if (!testHandlesEnabled || typeof window === 'undefined') return;
  const w = window as unknown as { __vantrel?: Record<string, unknown> };
  (w.__vantrel ??= {})[name] = handle;
}
