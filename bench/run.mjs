// Start-up benchmark: what a user waits for. The production build and an empty React page (a
// heading and a button) are built and served the same way by `vite preview` on loopback, loaded
// in headless Chromium at 412x860 with the HTTP cache off, unthrottled and with the CPU throttled
// 4x to stand for a mid-range phone. The time measured is until the first screen can be used:
// the sign-in page's Login button (signed out), the home page's connect button (signed in), the
// empty page's button. It reports ratios against the empty page; it never fails.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, preview, runnerImport } from 'vite';
import { launchChromium } from '../test/e2e/helpers/chromium.mjs';
import { printCommitResults, runCommitBench } from './db_commit.mjs';
import { inPageTask } from './page_task.mjs';
import { printListResults, runListBench } from './runtime_lists.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const runs = Number(process.env.BENCH_RUNS ?? 7);
/**
 * `usableRatio` is a multiple of the empty page's time and is judged at 4x throttle alone; the
 * size limit covers the gzipped JavaScript counted by initialBytes, without the preloaded screens.
 */
const BUDGET = { usableRatio: { signedOut: 3, signedIn: 3.5 }, initialJsGzipKb: 280 };
/** First launch: the HTTP cache off. Repeat launch: the same context again, code cache warm. */
const LAUNCHES = ['first', 'repeat'];
const VIEWPORT = { width: 412, height: 860 };
/**
 * The panel is started with this account and signIn types the same one, so both must come from
 * here.
 */
const DEMO = { email: 'bench@vantrel.dev', password: 'bench-password' };

const appOut = join(root, 'bench', '.out', 'app');
const fixtureRoot = join(root, 'bench', 'empty_react');
const fixtureOut = join(root, 'bench', '.out', 'empty_react');
const toolkitRoot = join(root, 'bench', 'toolkit_login');
const toolkitOut = join(root, 'bench', '.out', 'toolkit_login');

// Always a fresh production build of its own: dist may hold the test-mode build of npm test.
async function buildApp() {
  console.log('building the app...');
  await build({
    root,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: appOut, emptyOutDir: true, manifest: true },
  });
}

/**
 * No config file is loaded, so the React plugin is named explicitly. The manifest is needed later,
 * when initialBytes reads the empty page's output.
 */
async function buildFixture() {
  for (const [fixture, outDir] of [
    [fixtureRoot, fixtureOut],
    [toolkitRoot, toolkitOut],
  ])
    await build({
      configFile: false,
      root: fixture,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true },
    });
}

const editorRoot = join(root, 'bench', 'json_editor');
const editorOut = join(root, 'bench', '.out', 'json_editor');
const OUTBOUNDS = Number(process.env.BENCH_OUTBOUNDS ?? 5000);
const LONG_TASK_BUDGET_MS = 100;

async function buildEditorFixture() {
  // Unlike the two small fixtures, this page imports from the app's `src`, so it needs the alias
  // and the build-time constants as well.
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
  // `buffered` also delivers entries from before the observer existed; `step` empties the list
  // first, so load-time tasks are not charged to a step.
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  // Runs one named page step and pairs its result with the longest task seen meanwhile: tasks of
  // 60 and 130 ms give 130. The leading 0 covers an empty list, where Math.max would give
  // -Infinity. The 50 ms pause gives the observer time to deliver its entries.
  const step = async (fn, arg) => {
    await page.evaluate(() => (window.__longTasks.length = 0));
    const value = await inPageTask(page, ([name, a]) => window.__bench[name](a), [fn, arg]);
    await page.waitForTimeout(50);
    const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
    return { value, longest };
  };
  // These calls depend on each other: `prepare` makes the text, `open` mounts the editor that the
  // later steps drive, and `next` moves through the matches of the last search, the wide one.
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

/**
 * `preview` and `logLevel` come after the spread, so they win over the caller's config. A
 * system-chosen port lets several servers run side by side.
 */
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

/**
 * What a first load fetches before anything runs late: the entry, every chunk it imports
 * statically (transitively), their CSS, and the WebAssembly the entry's code references.
 */
function initialBytes(distDir) {
  // This file exists because the builds ask for a manifest; without that option the read throws.
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const seen = new Set();
  const files = new Set();
  // Follows static imports alone, so chunks reached through dynamic imports stay out. `seen` ends
  // the walk on circular imports and on chunks shared by several importers, and the `files` set
  // keeps shared CSS from being counted twice.
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const asset of chunk.assets ?? []) if (asset.endsWith('.wasm')) files.add(asset);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  entries.forEach(walk);
  // A wasm fetched through a "?url" import sits in the manifest as an asset of its own.
  for (const [key, chunk] of Object.entries(manifest))
    if (key.endsWith('.wasm') && !chunk.isDynamicEntry) files.add(chunk.file);
  return sizesOf(distDir, files);
}

/**
 * The chunks the page preloads beside the entry's own (the two first screens): fetched by
 * every first load, evaluated only for the screen that comes up.
 */
function preloadedBytes(distDir, initialFiles) {
  // The pattern expects `rel` as the first attribute and a root-relative href. It drops the
  // leading slash so that `/assets/a.js` becomes `assets/a.js`, the form the manifest uses;
  // otherwise the comparison with initialFiles would never match.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g))
    if (!initialFiles.has(m[1])) files.add(m[1]);
  return sizesOf(distDir, files);
}

function sizesOf(distDir, files) {
  // The keys follow a pattern, kind and kind plus `Gzip`, which the loop below relies on. `files`
  // is handed back so that the initial set can be excluded from the preloaded one.
  const out = { js: 0, jsGzip: 0, wasm: 0, wasmGzip: 0, css: 0, cssGzip: 0, jsChunks: 0, files };
  for (const f of files) {
    const bytes = readFileSync(join(distDir, f));
    // Files are compressed one by one, as they would be sent, so the sum is larger than gzipping
    // them as one block would usually give.
    const gz = gzipSync(bytes).length;
    const kind = f.endsWith('.js') ? 'js' : f.endsWith('.wasm') ? 'wasm' : f.endsWith('.css') ? 'css' : null;
    if (!kind) continue;
    out[kind] += bytes.length;
    out[`${kind}Gzip`] += gz;
    if (kind === 'js') out.jsChunks++;
  }
  return out;
}

// Runs in every page of a context: notes the moment the wanted control is on screen, enabled,
// with the splash gone.
function watchForUsable(selector) {
  // This function is sent to the page as source and may use nothing from this module but its
  // argument. It looks once per animation frame and stops at the first success, so the recorded
  // time is that of the first frame where the control passed. The width test rejects an element
  // that has no layout box.
  const check = () => {
    const el = document.querySelector(selector);
    const usable =
      el &&
      !document.getElementById('splash') &&
      !el.disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getBoundingClientRect().width > 0;
    if (usable) globalThis.__benchUsableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function newContext(browser, selector, panelUrl) {
  // Contexts do not share cookies or storage, which keeps the signed-out case signed out while
  // another context holds a session. Init scripts run before the page's own scripts, so the panel
  // address is set by the time the app starts.
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (panelUrl)
    await context.addInitScript((url) => {
      globalThis.__vantrelPanelBaseUrl = url;
    }, panelUrl);
  await context.addInitScript(watchForUsable, selector);
  return context;
}

/**
 * Loads the page once in a new tab and yields the milliseconds from navigation to a usable screen.
 * It also adds an entry to `phaseSamples`. Warm-up loads pass an empty name, which no phase report
 * asks for, so they stay out of the medians.
 */
async function measureIn(context, url, throttle, name = '', launch = 'first') {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A repeat launch reads the scripts and their compiled code from the cache the earlier
  // loads of the same context filled, as a phone's web view does after the first launch.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: launch === 'first' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'commit' });
  // The page notes the time itself, so the 50 ms polling delays when the driver learns of it but
  // does not alter the value.
  await page.waitForFunction(() => typeof globalThis.__benchUsableAt === 'number', null, {
    timeout: 60_000,
    polling: 50,
  });
  const ms = await page.evaluate(() => globalThis.__benchUsableAt);
  // Strips the prefix, so `vantrel:first-frame` is stored as `first-frame`, the name PHASES uses.
  // If a mark was set twice, the later entry wins.
  const marks = await page.evaluate(() =>
    Object.fromEntries(
      performance.getEntriesByType('mark').map((m) => [m.name.replace(/^vantrel:/, ''), m.startTime]),
    ),
  );
  // This mark can come after the screen is usable, so it gets a wait of its own. After ten seconds
  // without it the value stays undefined and the load still counts.
  if (marks['steps-done'] === undefined)
    marks['steps-done'] = await page
      .waitForFunction(() => performance.getEntriesByName('vantrel:steps-done').length > 0, null, {
        timeout: 10_000,
        polling: 50,
      })
      .then(() => page.evaluate(() => performance.getEntriesByName('vantrel:steps-done')[0].startTime))
      .catch(() => undefined);
  phaseSamples.push({ name, throttle, launch, marks, usable: ms });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return ms;
}

/** The app's own start-up marks, so a slow first screen shows which phase it spends on. */
const phaseSamples = [];
/**
 * Rows are label, start mark and end mark; null stands for the start of navigation and `usable`
 * for the measured time, which is not a mark. The first six rows run end to end, while the last
 * overlaps the sixth. Since medians are taken per row, they need not add up to the median total.
 */
const PHASES = [
  ['scripts loaded and run', null, 'main'],
  ['stand-ins', 'main', 'steps-start'],
  ["first screen's steps", 'steps-start', 'steps-end'],
  ['texts', 'steps-end', 'render'],
  ['first render', 'render', 'first-frame'],
  ['first frame to usable', 'first-frame', 'usable'],
  ['steps after first frame', 'first-frame', 'steps-done'],
];

/**
 * Samples without a `main` mark are dropped, as they did not come from a page that reports phases.
 * For the rest, a first frame at 310 ms and a usable screen at 350 ms give a span of 40.
 */
function phaseMedians(name, throttle, launch) {
  const rows = phaseSamples.filter(
    (p) => p.name === name && p.throttle === throttle && p.launch === launch && p.marks.main !== undefined,
  );
  return PHASES.map(([label, from, to]) => {
    const spans = rows.map((r) => {
      const at = (k) => (k === null ? 0 : k === 'usable' ? r.usable : r.marks[k]);
      return at(to) - at(from);
    });
    // A missing mark turns the subtraction into NaN. One such sample blanks the phase, which
    // prints as n/a, instead of giving a median over fewer loads than the others.
    return [label, spans.some((x) => Number.isNaN(x)) ? null : median(spans)];
  });
}

/**
 * watchForUsable tests the first element that matches. The toolkit page is measured with the
 * signed-out selector, so its form needs a submit button too.
 */
const SELECTORS = {
  empty: 'button',
  signedOut: 'form button[type="submit"]',
  signedIn: '[data-testid="home_connection_button"]',
};

/**
 * Signs in through the real form and leaves the session in the context's storage, so later loads
 * in that context come up on the home page. Waiting for the profile tile, not just the page, keeps
 * the context from being measured before its first profile is shown.
 */
async function signIn(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Check Passed').waitFor({ timeout: 30_000 });
  await page.getByLabel('Username').fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  await page.getByTestId('active-profile-tile').waitFor({ timeout: 30_000 });
  await page.close();
}

/**
 * Non-numbers are dropped, but NaN has type number and would pass, so callers must screen it out
 * as phaseMedians does. The filter makes a new array, so the sort leaves the input alone. An even
 * count averages the middle two: 10, 20, 30, 40 gives 25.
 */
const median = (xs) => {
  const v = xs.filter((x) => typeof x === 'number').sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
/**
 * Null is the one missing value handled here; undefined would throw on toFixed.
 */
const fmt = (x, digits = 1) => (x === null ? 'n/a' : x.toFixed(digits));
const kb = (bytes) => bytes / 1024;

async function main() {
  await buildApp();
  await buildFixture();
  // The panel server is TypeScript, so Vite's runner loads it rather than a plain Node import.
  const { module: panelModule } = await runnerImport(join(root, 'test/peers/panel/server.ts'));
  const panel = await panelModule.startDevPanel({ demo: DEMO });
  const app = await serve({ root, build: { outDir: appOut } });
  const empty = await serve({ configFile: false, root: fixtureRoot, build: { outDir: fixtureOut } });
  const toolkit = await serve({ configFile: false, root: toolkitRoot, build: { outDir: toolkitOut } });
  const browser = await launchChromium();
  const results = {};
  try {
    // The four contexts live through all rounds, which is what lets a repeat launch find a filled
    // cache. Making new ones per round would turn repeat launches into first ones.
    const emptyContext = await newContext(browser, SELECTORS.empty);
    const toolkitContext = await newContext(browser, SELECTORS.signedOut);
    const outContext = await newContext(browser, SELECTORS.signedOut, panel.url);
    const inContext = await newContext(browser, SELECTORS.signedIn, panel.url);
    // This must finish before the signed-in case is loaded, or the wait for the connect button
    // would time out.
    await signIn(inContext, app.url);
    const cases = [
      ['empty', emptyContext, empty.url],
      ['toolkit', toolkitContext, toolkit.url],
      ['signedOut', outContext, app.url],
      ['signedIn', inContext, app.url],
    ];
    for (const throttle of [1, 4])
      for (const launch of LAUNCHES) {
        // One warm-up load each, so the first sample does not pay for Chromium's own start (and
        // a repeat launch finds the cache filled).
        for (const [, context, url] of cases) await measureIn(context, url, throttle, '', launch);
        const samples = Object.fromEntries(cases.map(([name]) => [name, []]));
        // Cases alternate within a run instead of being measured in blocks, so a slow spell on the
        // machine falls on all four and disturbs the ratios less.
        for (let i = 0; i < runs; i++) {
          for (const [name, context, url] of cases)
            samples[name].push(await measureIn(context, url, throttle, name, launch));
        }
        // Keys look like `x4-repeat`; the report below rebuilds them from the same two loops.
        results[`x${throttle}-${launch}`] = Object.fromEntries(
          Object.entries(samples).map(([k, v]) => [k, median(v)]),
        );
      }
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    await toolkit.close();
    await panel.close();
  }

  const appBytes = initialBytes(appOut);
  const firstScreenBytes = preloadedBytes(appOut, appBytes.files);
  const emptyBytes = initialBytes(fixtureOut);
  // Yields null when either time is missing or zero. With 900 ms against 300 ms the ratio is 3,
  // which just meets the signed-out budget because the comparison is inclusive.
  const ratio = (r, k) => (r[k] && r.empty ? r[k] / r.empty : null);
  // Three outcomes: null prints nothing, so a missing measurement is not reported as over budget.
  const verdict = (ok) => (ok === null ? '' : ok ? '  (within budget)' : '  (OVER BUDGET)');
  console.log(
    `\nFirst usable screen, median of ${runs} loads (${VIEWPORT.width}x${VIEWPORT.height}; first launch: cache off, repeat launch: code cache warm)`,
  );
  for (const throttle of [1, 4])
    for (const launch of LAUNCHES) {
      const r = results[`x${throttle}-${launch}`];
      const budgeted = throttle === 4;
      console.log(`  CPU ${throttle === 1 ? 'unthrottled ' : 'throttled 4x'}, ${launch} launch`);
      console.log(`    empty React page        ${fmt(r.empty, 0)} ms`);
      console.log(
        `    toolkit's sign-in form  ${fmt(r.toolkit, 0)} ms   ${fmt(ratio(r, 'toolkit'), 2)}x  (reference: the UI toolkit alone)`,
      );
      for (const [k, label] of [
        ['signedOut', 'signed out (Login)  '],
        ['signedIn', 'signed in (home)    '],
      ]) {
        const x = ratio(r, k);
        console.log(
          `    ${label}    ${fmt(r[k], 0)} ms   ${fmt(x, 2)}x${budgeted ? verdict(x === null ? null : x <= BUDGET.usableRatio[k]) : ''}`,
        );
      }
    }
  for (const launch of LAUNCHES) {
    console.log(`\nWhere start-up goes, CPU throttled 4x, ${launch} launch (medians; signed out, signed in)`);
    const outPhases = phaseMedians('signedOut', 4, launch);
    const inPhases = phaseMedians('signedIn', 4, launch);
    // Both lists are built from PHASES in the same order, so index i is the same phase in each.
    outPhases.forEach(([label, ms], i) =>
      console.log(
        `    ${label.padEnd(24)} ${fmt(ms, 0).padStart(6)} ms ${fmt(inPhases[i][1], 0).padStart(6)} ms`,
      ),
    );
  }
  console.log('\nInitial bytes (entry, its static imports, CSS and the SQLite wasm)');
  console.log(
    `  app JS                  ${fmt(kb(appBytes.js))} KB, ${fmt(kb(appBytes.jsGzip))} KB gzip in ${appBytes.jsChunks} chunks${verdict(kb(appBytes.jsGzip) <= BUDGET.initialJsGzipKb)}`,
  );
  console.log(
    `  first screens, preloaded ${fmt(kb(firstScreenBytes.js))} KB, ${fmt(kb(firstScreenBytes.jsGzip))} KB gzip in ${firstScreenBytes.jsChunks} chunks (both fetched, one evaluated)`,
  );
  console.log(`  app CSS                 ${fmt(kb(appBytes.css))} KB, ${fmt(kb(appBytes.cssGzip))} KB gzip`);
  console.log(
    `  app wasm                ${fmt(kb(appBytes.wasm))} KB, ${fmt(kb(appBytes.wasmGzip))} KB gzip`,
  );
  console.log(
    `  empty React JS          ${fmt(kb(emptyBytes.js))} KB, ${fmt(kb(emptyBytes.jsGzip))} KB gzip`,
  );
  // One line of JSON for tools. Setting `files` to undefined makes JSON.stringify leave it out; a
  // Set would otherwise appear as an empty object.
  console.log(
    `\n${JSON.stringify({ runs, usableMs: results, phases: Object.fromEntries(['signedOut', 'signedIn'].flatMap((n) => LAUNCHES.map((l) => [`${n}-${l}`, Object.fromEntries(phaseMedians(n, 4, l))]))), initialBytes: { app: { ...appBytes, files: undefined }, firstScreens: { ...firstScreenBytes, files: undefined }, emptyReact: { ...emptyBytes, files: undefined } } })}`,
  );
}

// BENCH_ONLY=startup, BENCH_ONLY=lists or BENCH_ONLY=editor runs one part alone.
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

async function editorBench() {
  await buildEditorFixture();
  const editor = await serve({ configFile: false, root: editorRoot, build: { outDir: editorOut } });
  const browser = await launchChromium();
  try {
    const ed = await measureEditor(browser, editor.url);
    const verdict = (ok) => (ok ? '  (within budget)' : '  (OVER BUDGET)');
    // The test uses the unrounded time and is strict: 99.6 ms prints as 100 ms and is within
    // budget, while exactly 100 is over.
    const task = (t) => `${fmt(t, 0)} ms${verdict(t < LONG_TASK_BUDGET_MS)}`;
    console.log(`\nJSON editor, ${ed.outbounds} outbounds (${fmt(ed.textKb, 0)} KB), 4x CPU throttle`);
    console.log(`  JSON.parse of the text        ${fmt(ed.parse.value)} ms`);
    console.log(
      `  the editor's own parse        ${fmt(ed.editorParse.value)} ms   longest task ${task(ed.editorParse.longest)}`,
    );
    console.log(
      `  open (parse, first rows)      ${fmt(ed.open.value)} ms   longest task ${task(ed.open.longest)}`,
    );
    console.log(
      `  scroll top to bottom          ${fmt(ed.scroll.value)} ms   longest task ${task(ed.scroll.longest)}`,
    );
    // The search step returns an object with the time and the shown match count, unlike the other
    // timed steps, which return a bare number.
    console.log(
      `  search, one match             ${fmt(ed.search.value.ms)} ms   longest task ${task(ed.search.longest)}   (${ed.search.value.count})`,
    );
    console.log(
      `  search, every outbound        ${fmt(ed.wide.value.ms)} ms   longest task ${task(ed.wide.longest)}   (${ed.wide.value.count})`,
    );
    console.log(
      `  next match (expand, scroll)   ${fmt(ed.next.value)} ms   longest task ${task(ed.next.longest)}`,
    );
    console.log(`\n${JSON.stringify({ jsonEditor: ed })}`);
  } finally {
    await browser.close();
    await editor.close();
  }
}

async function databaseBench() {
  const browser = await launchChromium();
  try {
    const results = await runCommitBench(browser);
    printCommitResults(results);
    console.log(`\n${JSON.stringify({ databaseCommits: results })}`);
  } finally {
    await browser.close();
  }
}

// The parts run one after another so that they do not compete for the CPU. These calls must stay
// below the module's constants, since the functions read them as soon as they run. `database` is
// accepted as well, and an unknown name runs nothing.
if (!only || only === 'startup') await main();
if (!only || only === 'lists') await lists();
if (!only || only === 'editor') await editorBench();
if (!only || only === 'database') await databaseBench();
