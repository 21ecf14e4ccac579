import type { Plugin } from 'vite';

const STUBS: Record<string, string> = {
  'xhr.js': 'export default false;',
  'fetch.js': 'export const getFetch = () => false;\nexport default false;',
};

/**
 * Every request of the app goes through its own transport (CapacitorHttp on a phone, the
 * development bridge in a browser), handed to axios as the adapter of each client; axios's own
 * XHR and fetch adapters would be a second, unused HTTP stack in the bundle. The build replaces
 * them with "not available", which is what axios reports where they cannot run. Tests run axios
 * unchanged (its Node adapter).
 */
export function ownHttpAdapterOnly(): Plugin {
  return {
    name: 'vantrel-own-http-adapter-only',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !/[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]/.test(importer)) return null;
      const name = source.replace(/^\.\//, '');
      return name in STUBS ? `\0axios-adapter-stub:${name}` : null;
    },
    load(id) {
      if (!id.startsWith('\0axios-adapter-stub:')) return null;
      return STUBS[id.slice('\0axios-adapter-stub:'.length)];
    },
  };
}
