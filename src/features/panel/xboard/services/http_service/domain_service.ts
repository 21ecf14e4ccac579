/** Where `npm start` runs the development panel; the default of builds without a setting. */
export const DEVELOPMENT_PANEL_URL = 'http://127.0.0.1:8787';

declare global {
  // Set by the end-to-end tests before the app loads, to reach a panel on a free port.
  var __vantrelPanelBaseUrl: string | undefined;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * A test may point the app at a development panel on another loopback port. Only loopback
 * addresses are taken, so a page script elsewhere cannot send the user's credentials away.
 */
function testOverride(): string | null {
  const value = globalThis.__vantrelPanelBaseUrl;
  if (typeof value !== 'string') return null;
  try {
    const u = new URL(value);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.has(u.hostname)) return u.origin;
  } catch {
    // not an address
  }
  return null;
}

export const DomainService = {
  /** The panel's one base address: a build setting (VITE_PANEL_BASE_URL). */
  async fetchValidDomain(): Promise<string> {
    return withoutTrailingSlash(
      testOverride() ?? import.meta.env.VITE_PANEL_BASE_URL ?? DEVELOPMENT_PANEL_URL,
    );
  },
};
