// Serves the intro page's harness with Vite and writes screenshots of it (phone and desktop).
import { createServer } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { execFileSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('../..', import.meta.url));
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
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  for (const [width, height, variant] of [[390, 844, ''], [1280, 800, ''], [390, 844, 'dark']]) {
    const page = await browser.newPage({ viewport: { width, height } });
    page.on('pageerror', (e) => console.error('page error:', e.stack));
    await page.goto(`${address}test/visual/intro.html${variant ? `?${variant}` : ''}`);
    await page.waitForSelector('[data-testid="intro-start"]', { timeout: 8_000 });
    await page.waitForTimeout(1000);
    const file = `${out}/intro_${width}${variant ? `_${variant}` : ''}.png`;
    await page.screenshot({ path: file, fullPage: true });
    console.log(file);
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
