// Where the editor's time goes: the bench page built unminified, each step under the CPU
// profiler at 4x throttle, printing the longest tasks and the functions with the most self time.
// Run: node bench/json_editor/profile.mjs [step ...]; TRACE=1 adds the browser's own phases
// (style, layout, paint) of the longest tasks from a trace.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { launchChromium } from '../../test/e2e/helpers/chromium.mjs';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const pageRoot = join(root, 'bench', 'json_editor');
const out = join(root, 'bench', '.out', 'json_editor_profile');
/**
 * Step names to profile; with none given, all are. Steps left out still run, because later ones
 * depend on the state they leave in the page.
 */
const wanted = process.argv.slice(2);

// Minifying would rename the functions, making the report unreadable and hiding
// `benchCalibrationMark`, which is looked up by name further down.
await build({
  configFile: false,
  root: pageRoot,
  logLevel: 'warn',
  plugins: [react()],
  resolve: { alias: { '@': join(root, 'src') } },
  define: { __APP_NAME__: '"Vantrel"', __APP_VERSION__: '"bench"', __APP_BUILD__: '"1"' },
  build: { outDir: out, emptyOutDir: true, target: 'es2022', minify: false, chunkSizeWarningLimit: 8000 },
});
const server = await preview({
  configFile: false,
  root: pageRoot,
  build: { outDir: out },
  preview: { host: '127.0.0.1', port: 0 },
  logLevel: 'warn',
});
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
const page = await context.newPage();
await page.goto(url, { waitUntil: 'load' });
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await page.evaluate(() => {
  window.__longTasks = [];
  window.__longTaskWindows = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longTasks.push(Math.round(e.duration));
      window.__longTaskWindows.push([e.startTime, e.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
});

/**
 * Sums self time in milliseconds per function for samples inside [from, to], both in the profile's
 * own microsecond clock. A sample's time is startTime plus the deltas so far: with startTime 1000
 * and deltas 200 and 300, samples fall at 1200 and 1500, and a window from 1300 keeps just the
 * second, worth 0.3 ms. Skipped samples must still advance `t`.
 */
function selfTimes(profile, from = -Infinity, to = Infinity) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += dt[i] ?? 0;
    if (t < from || t > to) continue;
    const n = byId.get(profile.samples[i]);
    const f = n.callFrame;
    const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

/**
 * The order matters: `prepare` creates the text that the parses and `open` read, `warm` draws and
 * removes an editor before `open` is timed, and the searches, `next` and `text` act on the editor
 * `open` leaves mounted.
 */
const steps = [
  ['prepare', 5000],
  ['editorParse'],
  ['editorParseAtOnce'],
  ['warm'],
  ['open'],
  ['scroll'],
  ['search', 'node-4999'],
  ['search', 'example.com'],
  ['next'],
  ['text'],
];
for (const [name, arg] of steps) {
  const profiled = wanted.length === 0 || wanted.includes(name);
  await page.evaluate(() => {
    window.__longTasks.length = 0;
    window.__longTaskWindows.length = 0;
  });
  if (profiled) await cdp.send('Profiler.start');
  const traced = profiled && process.env.TRACE;
  const events = [];
  if (traced) {
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
  }
  // A marker the profile can find: a named busy loop at a known performance.now().
  const mark = profiled
    ? await page.evaluate(() => {
        const t0 = performance.now();
        const benchCalibrationMark = () => {
          while (performance.now() - t0 < 3);
        };
        benchCalibrationMark();
        return t0;
      })
    : 0;
  const value = await page.evaluate(([n, a]) => window.__bench[n](a), [name, arg]);
  // Long-task entries reach the observer after the task has ended; the pause lets the last ones
  // arrive before the lists are read.
  await page.waitForTimeout(50);
  const tasks = await page.evaluate(() => window.__longTasks);
  const taskWindows = await page.evaluate(() => window.__longTaskWindows);
  // The profiler was not started for this step, so there is nothing to stop or report.
  if (!profiled) continue;
  const { profile } = await cdp.send('Profiler.stop');
  if (traced) {
    // The listener is in place before tracing ends, so the completion event cannot slip past; the
    // last data events come before it.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    // Complete events ('X') carry a duration in microseconds, so the 40000 below means 40 ms.
    const main = events.filter((e) => e.ph === 'X' && e.dur);
    const tasks = main
      .filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur > 40000)
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 3);
    for (const t of tasks) {
      // Totals by event name include nested events, so a script run and a function call inside it
      // both count the same time, and the figures can add up to more than the task.
      const inside = new Map();
      for (const e of main)
        if (e.tid === t.tid && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t)
          inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur / 1000);
      console.log(
        `  task ${(t.dur / 1000).toFixed(0)} ms:`,
        [...inside]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12)
          .map(([n, d]) => `${n} ${d.toFixed(1)}`)
          .join(', '),
      );
      for (const [fn, ms] of selfTimes(profile, t.ts, t.ts + t.dur).slice(0, 15))
        console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${fn}`);
    }
  }
  console.log(`\n== ${name} ${arg ?? ''}: ${JSON.stringify(value)}  long tasks ${JSON.stringify(tasks)}`);
  for (const [fn, ms] of selfTimes(profile).slice(0, 12))
    console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${fn}`);
  // The longest tasks the page saw, by function: the marker ties the page's clock to the profile's.
  {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    let t = profile.startTime;
    let first = null;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i] ?? 0;
      const n = byId.get(profile.samples[i]);
      if (first === null && n.callFrame.functionName === 'benchCalibrationMark') first = t;
    }
    if (first !== null) {
      // Converts page milliseconds to profile microseconds. If the marker began at 500 ms and its
      // first sample is at 9,000,500,000, the offset is 9,000,000,000, and a task starting at 620
      // ms maps to 9,000,620,000. The error is about one sampling interval.
      const offset = first - mark * 1000;
      for (const [start, dur] of taskWindows.sort((a, b) => b[1] - a[1]).slice(0, 3)) {
        console.log(`  long task ${dur.toFixed(0)} ms at +${(start - mark).toFixed(0)}`);
        for (const [fn, ms] of selfTimes(profile, offset + start * 1000, offset + (start + dur) * 1000).slice(
          0,
          14,
        ))
          console.log(`      ${ms.toFixed(1).padStart(7)} ms  ${fn}`);
      }
    }
  }
}
await browser.close();
server.httpServer.close();
