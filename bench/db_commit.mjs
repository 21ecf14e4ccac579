// The cost of one database commit (a single-row update) at 10 and at 1,000 profiles, in a
// production build in headless Chromium over the browser's file store, unthrottled and with
// the CPU throttled 4x: the page storage in use against the whole-image rewrite it replaced.
// Budget: a commit at 1,000 profiles costs at most twice one at 10. It only reports.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchChromium } from '../test/e2e/helpers/chromium.mjs';
import { inPageTask } from './page_task.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const harnessRoot = join(root, 'bench', 'db_commit');
const harnessOut = join(root, 'bench', '.out', 'db_commit');
export const COMMIT_BUDGET = { ratio: 2 };
const COMMITS = Number(process.env.BENCH_COMMITS ?? 60);

/**
 * The app's own Vite config is not loaded, so the `@` alias the page imports through and the
 * build-time constants have to be supplied here. Port 0 lets the system pick a free port, which is
 * read back once the server listens.
 */
async function serveHarness() {
  await build({
    configFile: false,
    root: harnessRoot,
    mode: 'production',
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    define: { __APP_NAME__: '"Vantrel"', __APP_VERSION__: '"bench"', __APP_BUILD__: '"1"' },
    build: { outDir: harnessOut, emptyOutDir: true, target: 'es2022' },
  });
  const server = await preview({
    configFile: false,
    root: harnessRoot,
    build: { outDir: harnessOut },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const { port } = server.httpServer.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((r) => server.httpServer.close(() => r())),
  };
}

/**
 * Yields four rows, one for each pairing of throttle and storage. A new context per throttle
 * starts with an empty browser store. The caller owns the browser; the server is closed here even
 * when a step throws.
 */
export async function runCommitBench(browser) {
  const server = await serveHarness();
  const results = [];
  try {
    for (const throttle of [1, 4]) {
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(server.url);
      await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
      const cdp = await context.newCDPSession(page);
      // Throttling starts after the page reports ready, so loading runs at full speed while
      // filling the database and the timed commits are slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      for (const storage of ['pages', 'image']) {
        const at = {};
        for (const profiles of [10, 1000]) {
          // The function travels to the page as source text and cannot close over these loop
          // variables, hence the argument array.
          at[profiles] = await inPageTask(page, ([s, n, c]) => window.bench.commits(s, n, c), [
            storage,
            profiles,
            COMMITS,
          ]);
        }
        // The ratio compares medians: 1.5 ms at 10 profiles and 2.4 ms at 1,000 give 1.6, inside
        // the budget of 2.
        results.push({
          throttle,
          storage,
          at10: at[10],
          at1000: at[1000],
          ratio: at[1000].median / at[10].median,
        });
      }
      await context.close();
    }
  } finally {
    await server.close();
  }
  return results;
}

export function printCommitResults(results) {
  console.log(`\nDatabase commit, one row updated (median of ${COMMITS}; p90 in brackets)`);
  for (const r of results) {
    // The whole-image rows are there for comparison and get no verdict.
    const verdict =
      r.storage === 'pages' ? (r.ratio <= COMMIT_BUDGET.ratio ? '  (within budget)' : '  (OVER BUDGET)') : '';
    const cell = (m) =>
      `${m.median.toFixed(2)} ms [${m.p90.toFixed(2)}] ${String(m.pages).padStart(4)} pages`;
    console.log(
      `  ${`${r.throttle}x CPU, ${r.storage === 'pages' ? 'page storage' : 'whole image (old)'}`.padEnd(30)} 10: ${cell(r.at10)}   1,000: ${cell(r.at1000)}   ratio ${r.ratio.toFixed(2)}${verdict}`,
    );
  }
}

// bench/run.mjs imports this module for its functions; without this test that import would start a
// browser and run the bench.
if (import.meta.url === `file://${process.argv[1]}`) {
  const browser = await launchChromium();
  try {
    const results = await runCommitBench(browser);
    printCommitResults(results);
    console.log(`\n${JSON.stringify({ databaseCommits: results })}`);
  } finally {
    await browser.close();
  }
}
