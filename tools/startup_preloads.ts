import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** The name under which the page keeps the compiling SQLite module for the app's code. */
const compiledSqlWasmGlobal = '__vantrelSqlWasm';

type Bundle = Rolldown.OutputBundle;

/**
 * Starts fetching and compiling SQLite's WebAssembly while the HTML is still being read, so
 * that it runs alongside the download and evaluation of the scripts instead of after them.
 */
function sqlWasmTags(bundle: Bundle, base: string): HtmlTagDescriptor[] {
  const asset = Object.values(bundle).find((f) => f.type === 'asset' && /sql-wasm.*\.wasm$/.test(f.fileName));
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
}

/** Every chunk the given chunks load, themselves included, aside from what the entry loads. */
function closureOf(bundle: Bundle, roots: RegExp[]): string[] {
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const walk = (starts: string[], skip: ReadonlySet<string>) => {
    const files = new Set<string>();
    const add = (file: string) => {
      const chunk = byFile.get(file);
      if (!chunk || files.has(file) || skip.has(file)) return;
      files.add(file);
      chunk.imports.forEach(add);
    };
    starts.forEach(add);
    return files;
  };
  const loadedByEntry = walk(
    chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    new Set(),
  );
  const starts = chunks.filter((c) => c.facadeModuleId && roots.some((m) => m.test(c.facadeModuleId!)));
  return [
    ...walk(
      starts.map((c) => c.fileName),
      loadedByEntry,
    ),
  ];
}

/** Modules a browser imports as soon as start-up runs: the stand-ins and the plugins' own code. */
const browserStartModules = [
  /\/src\/platform\/web\/install\.ts$/,
  /\/@capacitor\/(preferences|filesystem|device)\/dist\/esm\/web\.js$/,
];

/**
 * In a browser the entry's first act is to import the native side's stand-ins, and start-up's
 * first plugin calls import each plugin's own implementation; fetched only then, they wait on
 * the network one after another once the whole entry has run. The page asks for them while the
 * entry itself downloads. A phone has the native side and skips this (its bridge is in place
 * before any page script runs).
 */
function browserStandInsTags(bundle: Bundle, base: string): HtmlTagDescriptor[] {
  const files = closureOf(bundle, browserStartModules);
  if (files.length === 0) return [];
  const hrefs = JSON.stringify(files.map((f) => `${base}${f}`));
  return [
    {
      tag: 'script',
      children:
        `(function(){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;` +
        `${hrefs}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l);});})();`,
      injectTo: 'head',
    },
  ];
}

/** The chunks of the two first screens: start-up evaluates one of them before its first render. */
const firstScreenModules = [/\/src\/features\/app\/signed_(in|out)_screen\.ts$/];

/**
 * Both first screens' code, fetched alongside the entry on every platform: which one start-up
 * shows is known only once the entry runs, and fetching it then would add a round trip before
 * the first frame. Only the one shown is evaluated.
 */
function firstScreenTags(bundle: Bundle, base: string): HtmlTagDescriptor[] {
  return closureOf(bundle, firstScreenModules).map((file) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
    injectTo: 'head',
  }));
}

/**
 * What the build's page starts fetching before its scripts run. Only a build has hashed files
 * to point at; the development server loads them on demand.
 */
export function startupPreloads(): Plugin {
  let base = '/';
  return {
    name: 'vantrel-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        return [
          ...sqlWasmTags(bundle, base),
          ...firstScreenTags(bundle, base),
          ...browserStandInsTags(bundle, base),
        ];
      },
    },
  };
}
