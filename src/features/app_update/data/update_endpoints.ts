declare global {
  // Set by the end-to-end tests before the app loads, to reach release peers on free ports.
  var __vantrelUpdateEndpoints: { releases?: string; appcast?: string } | undefined;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A test may point the checks at a loopback peer; nothing else is taken from the page. */
function loopbackOverride(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const u = new URL(value);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK.has(u.hostname)) return u.toString();
  } catch {
    // not an address
  }
  return null;
}

const setting = (v: string | undefined): string | null => (v && v.trim() ? v.trim() : null);

export const UpdateEndpoints = {
  /**
   * The release list of the maker's repository: the code host's REST address
   * (VITE_RELEASES_API) with "/repos/<owner>/<repository>/releases" (VITE_SOURCE_REPOSITORY,
   * "owner/repository"). None when either setting is missing.
   */
  releases(): string | null {
    const override = loopbackOverride(globalThis.__vantrelUpdateEndpoints?.releases);
    if (override) return override;
    const api = setting(import.meta.env.VITE_RELEASES_API);
    const repository = setting(import.meta.env.VITE_SOURCE_REPOSITORY);
    if (!api || !repository || !/^[\w.-]+\/[\w.-]+$/.test(repository)) return null;
    return `${api.replace(/\/+$/, '')}/repos/${repository}/releases`;
  },

  /** The appcast the update prompt reads (VITE_APPCAST_URL); none when unset. */
  appcast(): string | null {
    return (
      loopbackOverride(globalThis.__vantrelUpdateEndpoints?.appcast) ??
      setting(import.meta.env.VITE_APPCAST_URL)
    );
  },
};
