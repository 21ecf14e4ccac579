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
  const app = await serve({ root, build: { outDir: appOut } });
  const empty = await serve({ configFile: false, root: fixtureRoot, build: { outDir: fixtureOut } });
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
    console.log(`\n${JSON.stringify({ ...result, firstFrameRatio: ratio })}`);
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
  }
}

if (only !== 'lists') await main();
if (only !== 'startup') await lists();
