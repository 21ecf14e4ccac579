/*
 * Builds the app in the current directory, serves it on loopback and records a CPU profile of its
 * load in headless Chromium, from before navigation until the `vantrel:first-frame` mark exists.
 * The samples are then summed into self time per function, and the top 45 are printed. The raw
 * profile is also saved as JSON for a profile viewer.
 */
import { build, preview } from 'vite';
import { chromium } from 'playwright-core';
import { writeFileSync } from 'node:fs';
const root = process.cwd();
const outDir = '/tmp/perfan/distnm';
// With NOBUILD set, the bundle already in outDir is served, so an earlier run must have left one
// there.
if (!process.env.NOBUILD)
  await build({
    root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, minify: process.env.MINIFY === '1' },
  });
const server = await preview({
  root,
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
  logLevel: 'silent',
});
const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu'],
});
const ctx = await browser.newContext();
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
await page.goto(url);
await page.waitForFunction(() => performance.getEntriesByName('vantrel:first-frame').length > 0, null, {
  timeout: 20000,
});
const ff = await page.evaluate(() => performance.getEntriesByName('vantrel:first-frame')[0].startTime);
const { profile } = await cdp.send('Profiler.stop');
console.log('ff', ff);
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = profile.timeDeltas;
// Sample i is charged timeDeltas[i], in microseconds: deltas of 200 and 300 on one function add
// 0.5 ms. Line numbers stay zero-based here.
profile.samples.forEach((id, i) => {
  const n = byId.get(id);
  const cf = n.callFrame;
  const k = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
  self.set(k, (self.get(k) || 0) + (dt[i] || 0) / 1000);
});
// total by module file url path via line -> can't; aggregate by top frames
console.log(
  [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 45)
    .map(([k, v]) => `${v.toFixed(1).padStart(7)} ${k}`)
    .join('\n'),
);
writeFileSync('/tmp/perfan/prof.cpuprofile', JSON.stringify(profile));
await browser.close();
server.httpServer.close();
