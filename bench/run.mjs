// Start-up benchmark: the production build against an empty React page, both served by
// `vite preview` on loopback and loaded in headless Chromium. It reports; it never fails.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { launchChromium } from '../test/e2e/helpers/chromium.mjs';
import { printListResults, runListBench } from './runtime_lists.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const BUDGET = { bootstrapMs: 400, firstFrameRatio: 1.5, initialJsGzipKb: 450 };


const appOut = join(root, 'bench', '.out', 'app');

// Always a fresh production build of its own: dist may hold the test-mode build of npm test.
async function buildApp() {
  console.log('building the app...');
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
}

const fixtureRoot = join(root, 'bench', 'empty_react');
const fixtureOut = join(root, 'bench', '.out', 'empty_react');

async function buildFixture() {
  await build({
    configFile: false,
    root: fixtureRoot,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: fixtureOut, emptyOutDir: true, target: 'es2022' },
  });
}

const editorRoot = join(root, 'bench', 'json_editor');
const editorOut = join(root, 'bench', '.out', 'json_editor');
const OUTBOUNDS = Number(process.env.BENCH_OUTBOUNDS ?? 5000);
const LONG_TASK_BUDGET_MS = 100;

async function buildEditorFixture() {
  await build({
    configFile: false,
    root: editorRoot,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
    define: { __APP_NAME__: '"Vantrel"', __APP_VERSION__: '"bench"', __APP_BUILD__: '"1"' },
    build: { outDir: editorOut, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
}

/**
 * The profile page's JSON editor over a document of OUTBOUNDS outbounds at 4x CPU throttle:
 * open, scroll, search and jump to a match, each with the longest main-thread task it caused,
 * next to a plain JSON.parse of the same text.
 */
async function measureEditor(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const step = async (fn, arg) => {
    await page.evaluate(() => (window.__longTasks.length = 0));
    const value = await page.evaluate(([name, a]) => window.__bench[name](a), [fn, arg]);
    await page.waitForTimeout(50);
    const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
    return { value, longest };
  };
  const size = (await step('prepare', OUTBOUNDS)).value;
  const parse = await step('parse');
  const editorParse = await step('editorParse');
  await step('warm');
  const open = await step('open');
  const scroll = await step('scroll');
  const search = await step('search', 'node-4999');
  const wide = await step('search', 'example.com');
  const next = await step('next');
  await context.close();
  return { outbounds: OUTBOUNDS, textKb: size / 1024, parse, editorParse, open, scroll, search, wide, next };
}

async function serve(config) {
  const server = await preview({
    ...config,
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise((r) => server.httpServer.close(() => r())),
  };
}

/** Initial JavaScript: the entry script and what the page preloads, gzipped. */
function initialJsGzipKb(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let bytes = 0;
  for (const ref of new Set(refs))
    bytes += gzipSync(readFileSync(join(distDir, ref.replace(/^\//, '')))).length;
  return bytes / 1024;
}

async function measure(browser, url, { waitForBootstrap }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  let bootstrapMs = null;
  const done = new Promise((resolveDone) => {
    page.on('console', (m) => {
      const hit = /bootstrap took \[(\d+)ms\]/.exec(m.text());
      if (hit) {
        bootstrapMs = Number(hit[1]);
        resolveDone();
      }
    });
  });
  await page.goto(url, { waitUntil: 'load' });
  if (waitForBootstrap)
    await Promise.race([
      done,
      new Promise((_, rej) => setTimeout(() => rej(new Error('no bootstrap line')), 20000)),
    ]);
  const timing = await page.evaluate(async () => {
    for (let i = 0; i < 200 && performance.getEntriesByName('vantrel:first-frame').length === 0; i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
    const frame = performance.getEntriesByName('vantrel:first-frame')[0];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { firstFrameMs: frame ? frame.startTime : null, fcpMs: fcp ? fcp.startTime : null };
  });
  await context.close();
  return { bootstrapMs, ...timing };
}

const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
const fmt = (x, digits = 1) => (x === null ? 'n/a' : x.toFixed(digits));

// BENCH_ONLY=startup or BENCH_ONLY=lists runs one part alone.
const only = process.env.BENCH_ONLY;

async function lists() {
  const browser = await launchChromium();
  try {
    const results = await runListBench(browser);
    printListResults(results);
    console.log(`\n${JSON.stringify({ lists: results })}`);
  } finally {
    await browser.close();
  }
}

async function main() {
  await buildApp();
  await buildFixture();
  await buildEditorFixture();
  const app = await serve({ root, build: { outDir: appOut } });
  const empty = await serve({ configFile: false, root: fixtureRoot, build: { outDir: fixtureOut } });
  const editor = await serve({ configFile: false, root: editorRoot, build: { outDir: editorOut } });
  const browser = await launchChromium();
  try {
    // One warm-up load each, so the first sample does not pay for Chromium's own start.
    await measure(browser, app.url, { waitForBootstrap: true });
    await measure(browser, empty.url, { waitForBootstrap: false });
    const appRuns = [];
    const emptyRuns = [];
    for (let i = 0; i < runs; i++) {
      appRuns.push(await measure(browser, app.url, { waitForBootstrap: true }));
      emptyRuns.push(await measure(browser, empty.url, { waitForBootstrap: false }));
    }
    const result = {
      runs,
      app: {
        bootstrapMs: median(appRuns.map((r) => r.bootstrapMs)),
        firstFrameMs: median(appRuns.map((r) => r.firstFrameMs)),
        fcpMs: median(appRuns.map((r) => r.fcpMs)),
        initialJsGzipKb: initialJsGzipKb(appOut),
      },
      emptyReact: {
        firstFrameMs: median(emptyRuns.map((r) => r.firstFrameMs)),
        fcpMs: median(emptyRuns.map((r) => r.fcpMs)),
        initialJsGzipKb: initialJsGzipKb(fixtureOut),
      },
    };
    const ratio =
      result.app.firstFrameMs && result.emptyReact.firstFrameMs
        ? result.app.firstFrameMs / result.emptyReact.firstFrameMs
        : null;
    const verdict = (ok) => (ok === null ? '' : ok ? '  (within budget)' : '  (OVER BUDGET)');
    console.log(`\nStart-up, median of ${runs} cold loads in headless Chromium`);
    console.log(
      `  logged bootstrap time        ${fmt(result.app.bootstrapMs, 0)} ms${verdict(result.app.bootstrapMs === null ? null : result.app.bootstrapMs < BUDGET.bootstrapMs)}`,
    );
    console.log(
      `  first frame, app             ${fmt(result.app.firstFrameMs)} ms   (first contentful paint ${fmt(result.app.fcpMs)} ms, the splash)`,
    );
    console.log(
      `  first frame, empty React     ${fmt(result.emptyReact.firstFrameMs)} ms   (first contentful paint ${fmt(result.emptyReact.fcpMs)} ms)`,
    );
    console.log(
      `  ratio app / empty React      ${fmt(ratio, 2)}x${verdict(ratio === null ? null : ratio <= BUDGET.firstFrameRatio)}`,
    );
    console.log(
      `  initial JS (gzip)            ${fmt(result.app.initialJsGzipKb)} KB${verdict(result.app.initialJsGzipKb < BUDGET.initialJsGzipKb)}   (empty React ${fmt(result.emptyReact.initialJsGzipKb)} KB)`,
    );
    const ed = await measureEditor(browser, editor.url);
    const task = (t) => `${fmt(t, 0)} ms${verdict(t < LONG_TASK_BUDGET_MS)}`;
    console.log(`\nJSON editor, ${ed.outbounds} outbounds (${fmt(ed.textKb, 0)} KB), 4x CPU throttle`);
    console.log(`  JSON.parse of the text        ${fmt(ed.parse.value)} ms`);
    console.log(`  the editor's own parse        ${fmt(ed.editorParse.value)} ms   longest task ${task(ed.editorParse.longest)}`);
    console.log(`  open (parse, first rows)      ${fmt(ed.open.value)} ms   longest task ${task(ed.open.longest)}`);
    console.log(`  scroll top to bottom          ${fmt(ed.scroll.value)} ms   longest task ${task(ed.scroll.longest)}`);
    console.log(`  search, one match             ${fmt(ed.search.value.ms)} ms   longest task ${task(ed.search.longest)}   (${ed.search.value.count})`);
    console.log(`  search, every outbound        ${fmt(ed.wide.value.ms)} ms   longest task ${task(ed.wide.longest)}   (${ed.wide.value.count})`);
    console.log(`  next match (expand, scroll)   ${fmt(ed.next.value)} ms   longest task ${task(ed.next.longest)}`);
    console.log(`\n${JSON.stringify({ ...result, firstFrameRatio: ratio, jsonEditor: ed })}`);
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    await editor.close();
  }
}

if (only !== 'lists') await main();
if (only !== 'startup') await lists();
