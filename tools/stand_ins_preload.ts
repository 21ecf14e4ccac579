import type { Plugin } from 'vite';

/** Modules a browser imports as soon as the entry runs: the stand-ins and the plugins' own code. */
const browserStartModules = [
  /\/src\/platform\/web\/install\.ts$/,
  /\/@capacitor\/(preferences|filesystem|device)\/dist\/esm\/web\.js$/,
];

/**
 * In a browser the entry's first act is to import the native side's stand-ins; fetched only
 * then, they wait on the network after the whole entry has run. The page asks for them while
 * the entry itself downloads. A phone has the native side and skips the preload (its bridge
 * is in place before any page script runs).
 */
export function browserStandInsPreload(): Plugin {
  let base = '/';
  return {
    name: 'vantrel-stand-ins-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((f) => f.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = byFile.get(file);
          if (!chunk || files.has(file) || chunk.isEntry) return;
          files.add(file);
          chunk.imports.forEach(add);
        };
        for (const c of chunks)
          if (c.facadeModuleId && browserStartModules.some((m) => m.test(c.facadeModuleId!))) add(c.fileName);
        if (files.size === 0) return [];
        const hrefs = JSON.stringify([...files].map((f) => `${base}${f}`));
        return [
          {
            tag: 'script',
            children:
              `(function(){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;` +
              `${hrefs}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l);});})();`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
