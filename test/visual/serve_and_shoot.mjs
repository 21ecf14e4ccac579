// Serves the repository with Vite and writes full-page screenshots of a harness page in headless Chromium.
import { createServer } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { execFileSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Opens `page` (a path below the repository) once a shot, waits for `ready` and a settling pause,
 * and writes `<out>/<shot.file>.png`; each shot: { file, width, height, query }.
 */
export async function serveAndShoot({ page: path, ready, settleMs, shots, logConsoleErrors = false }) {
  const out = process.argv[2] ?? '/tmp';
  const server = await createServer({
    root,
    configFile: false,
    plugins: [react()],
    resolve: { alias: { '@': `${root}src` } },
    define: { __APP_NAME__: '"Vantrel"', __APP_VERSION__: '"1.0.0"', __APP_BUILD__: '"1"' },
    server: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.resolvedUrls.local[0];
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    for (const { file, width, height, query } of shots) {
      const page = await browser.newPage({ viewport: { width, height } });
      page.on('pageerror', (e) => console.error('page error:', e.stack));
      if (logConsoleErrors)
        page.on('console', (m) => m.type() === 'error' && console.error('console:', m.text()));
      await page.goto(`${address}${path}${query ? `?${query}` : ''}`);
      await page.waitForSelector(ready, { timeout: 8_000 });
      await page.waitForTimeout(settleMs);
      const target = `${out}/${file}.png`;
      await page.screenshot({ path: target, fullPage: true });
      console.log(target);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
