// The proxies list at 5,000 outbounds and the log view at 2,000 lines a second, in a production
// build of the two pages over a scripted core, in Chromium with the CPU throttled 4x. Reports
// the longest main-thread task of each phase and the heap; it never fails.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { inPageTask } from './page_task.mjs';

/**
 * Builds the harness page with Vite, serves it on a local port and drives it in a browser handed
 * in by the caller. Each case opens its own context through open(), which returns phase() and
 * heapMb(); phase() empties a long-task list kept on the page's window, runs a step and reads the
 * list back, so phases must run one after another. The cases return plain records, and
 * printListResults tells heap records from timed phases by their heapMb field. Data, sorting and
 * filters reach the page through window.bench, which the harness installs.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const harnessRoot = join(root, 'bench', 'runtime_lists');
const harnessOut = join(root, 'bench', '.out', 'runtime_lists');
/**
 * Sets the printed verdict alone; phase() counts tasks over 100 ms with its own literal, so a
 * change here leaves that count as it was.
 */
export const LIST_BUDGET = { longestTaskMs: 100 };

export async function buildHarness() {
  // With configFile off, the alias and the constants the sources need must be given here. The
  // output lies outside harnessRoot, where Vite empties a directory only if emptyOutDir says so.
  // Setting BENCH_MINIFY to off builds unminified code.
  await build({
    configFile: false,
    root: harnessRoot,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
    define: { __APP_NAME__: '"Vantrel"', __APP_VERSION__: '"1.0.0"', __APP_BUILD__: '"1"' },
    build: {
      outDir: harnessOut,
      emptyOutDir: true,
      target: 'es2022',
      minify: process.env.BENCH_MINIFY !== 'off',
    },
  });
}

async function serveHarness() {
  // Serves what buildHarness wrote, so the build must come first. Port 0 lets the system pick a
  // free port, which is why the address is read back from the listening server.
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

async function open(browser, url, viewport) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.waitForSelector('body[data-ready="true"]');
  const cdp = await context.newCDPSession(page);
  // Throttling and the observer start after the ready flag, so the page loads at full speed and
  // its loading tasks stay out of the phases.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__tasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const heapMb = async () => {
    // Collecting garbage first makes the figure what the page still holds, not what it has
    // allocated.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  };
  /** Runs one phase and yields its longest task (long tasks are those of 50 ms and more). */
  const phase = async (name, run) => {
    await page.evaluate(() => (window.__tasks = []));
    const started = Date.now();
    await run();
    // Rendering may go on after run() resolves, and long-task entries arrive asynchronously; the
    // pause lets both fall into this phase. It counts towards ms, so a 4 s stream reports at least
    // 4,400.
    await page.waitForTimeout(400);
    const tasks = await page.evaluate(() => window.__tasks);
    return {
      name,
      ms: Date.now() - started,
      longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
      over100: tasks.filter((d) => d > 100).length,
    };
  };
  return { page, context, phase, heapMb };
}

const scrollThrough = (page, selector) =>
  page.evaluate(
    (sel) =>
      new Promise((done) => {
        const el = document.querySelector(sel);
        const step = () => {
          // A hard fling: 150 px a frame, about 9,000 px a second.
          el.scrollTop += 150;
          // The 1 px slack absorbs fractional scroll positions. With clientHeight 844 and
          // scrollHeight 1,000, the first frame reaches 994, short of 999; the second is clamped
          // at scrollTop 156, reaches 1,000 and ends.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    selector,
  );

async function proxiesCases(browser, url) {
  const results = [];
  for (const viewport of [
    { width: 390, height: 844, layout: 'list' },
    { width: 1280, height: 800, layout: 'grid' },
  ]) {
    const { page, context, phase, heapMb } = await open(browser, `${url}?page=proxies`, viewport);
    const scroller = '[data-testid="proxies-page"] > div';
    const before = await heapMb();
    results.push(
      await phase(`${viewport.layout}: fonts, first flag and CJK text`, () =>
        inPageTask(page, () => window.bench.warmFonts()),
      ),
    );
    results.push(
      await phase(`${viewport.layout}: first 5,000`, async () => {
        await inPageTask(page, () => window.bench.pushGroups(5000));
        await page.waitForSelector('[data-testid="proxy-tile"]');
      }),
    );
    for (const mode of ['name', 'delay', 'unsorted']) {
      results.push(
        await phase(`${viewport.layout}: sort ${mode}`, async () => {
          await inPageTask(page, (m) => window.bench.sort(m), mode);
          await page.waitForTimeout(50);
          // Seed 1 changes the delays of the first push, so the order is applied to new values:
          // node 1 goes from 57 to 70. Later modes push equal values in new objects.
          await inPageTask(page, () => window.bench.pushGroups(5000, 1));
          await page.waitForTimeout(300);
        }),
      );
    }
    results.push(
      await phase(`${viewport.layout}: delays streaming 3 s`, () =>
        page.evaluate(
          () =>
            new Promise((done) => {
              // Seeds 0 and 1 are taken by the phases above; counting on from 2 gives each push
              // other delays, about 60 pushes at most in 3 s.
              let seed = 2;
              const timer = setInterval(() => window.bench.pushGroups(5000, seed++), 50);
              setTimeout(() => (clearInterval(timer), done()), 3000);
            }),
        ),
      ),
    );
    results.push(await phase(`${viewport.layout}: scroll to the end`, () => scrollThrough(page, scroller)));
    const after = await heapMb();
    results.push({ name: `${viewport.layout}: heap`, heapMb: [before, after] });
    await context.close();
  }
  return results;
}

async function logsCases(browser, url) {
  const results = [];
  const { page, context, phase, heapMb } = await open(browser, `${url}?page=logs`, {
    width: 390,
    height: 844,
  });
  // Read before any log line is pushed, so the record ends with four values: at the start and
  // after 4, 8 and 16 s of streaming in total.
  const heap = [await heapMb()];
  // 100 lines every 50 ms, each event the whole buffer of at most 3,000 lines.
  const stream = (seconds, during) =>
    page.evaluate(
      ({ seconds, during }) =>
        new Promise((done) => {
          const timer = setInterval(() => window.bench.pushLogs(100, 3000), 50);
          // Each time is in ms from the start of the stream and must fall before seconds * 1000
          // for the action to meet a running stream.
          for (const [at, action, arg] of during) setTimeout(() => window.bench[action](arg), at);
          setTimeout(() => (clearInterval(timer), done()), seconds * 1000);
        }),
      { seconds, during },
    );
  results.push(await phase('logs: 2,000 lines/s for 4 s', () => stream(4, [])));
  heap.push(await heapMb());
  results.push(
    await phase('logs: 2,000 lines/s, text and level filters', () =>
      stream(4, [
        [500, 'filterText', 'f'],
        [550, 'filterText', 'fa'],
        [600, 'filterText', 'failed'],
        [1500, 'filterLevel', 'warn'],
        [2500, 'filterText', ''],
        [3000, 'filterLevel', null],
      ]),
    ),
  );
  heap.push(await heapMb());
  results.push(await phase('logs: 2,000 lines/s for 8 s more', () => stream(8, [])));
  heap.push(await heapMb());
  results.push({ name: 'logs: heap after 4 s, 8 s, 16 s', heapMb: heap });
  await context.close();
  return results;
}

export async function runListBench(browser) {
  await buildHarness();
  const server = await serveHarness();
  try {
    return [...(await proxiesCases(browser, server.url)), ...(await logsCases(browser, server.url))];
  } finally {
    await server.close();
  }
}

export function printListResults(results) {
  console.log('\nLong lists, CPU throttled 4x (longest main-thread task per phase)');
  for (const r of results) {
    if (r.heapMb) {
      console.log(`  ${r.name.padEnd(46)} ${r.heapMb.map((m) => `${m.toFixed(1)} MB`).join(' -> ')}`);
      continue;
    }
    // Compares the unrounded value: exactly 100 is within the budget, while 100.4 would print as
    // 100 and still be over.
    const verdict = r.longestTaskMs <= LIST_BUDGET.longestTaskMs ? '(within budget)' : '(OVER BUDGET)';
    const over = r.over100 ? `, ${r.over100} task${r.over100 > 1 ? 's' : ''} over 100 ms` : '';
    console.log(`  ${r.name.padEnd(46)} ${r.longestTaskMs.toFixed(0).padStart(5)} ms  ${verdict}${over}`);
  }
}
