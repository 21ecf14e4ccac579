import type { Plugin } from 'vite';

/** The name under which the page keeps the compiling SQLite module for the app's code. */
export const compiledSqlWasmGlobal = '__vantrelSqlWasm';

/**
 * Starts fetching and compiling SQLite's WebAssembly while the HTML is still being read, so
 * that it runs alongside the download and evaluation of the scripts instead of after them.
 * Only a build has a hashed wasm to point at; the development server loads it on demand.
 */
export function sqlWasmPreload(): Plugin {
  let base = '/';
  return {
    name: 'vantrel-sql-wasm-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const asset = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && /sql-wasm.*\.wasm$/.test(f.fileName));
        if (!asset) return [];
        const href = `${base}${asset.fileName}`;
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href, as: 'fetch', type: 'application/wasm', crossorigin: '' },
            injectTo: 'head-prepend',
          },
          {
            tag: 'script',
            // Same mode and credentials as the preload, so the fetch takes the preloaded body.
            children: `globalThis.${compiledSqlWasmGlobal}=WebAssembly.compileStreaming(fetch(${JSON.stringify(href)},{credentials:"same-origin"})).catch(function(){return null});`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
