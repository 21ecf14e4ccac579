// Serves the intro page's harness with Vite and writes screenshots of it (phone and desktop).
import { serveAndShoot } from './serve_and_shoot.mjs';

await serveAndShoot({
  page: 'test/visual/intro.html',
  ready: '[data-testid="intro-start"]',
  settleMs: 1000,
  shots: [
    [390, 844, ''],
    [1280, 800, ''],
    [390, 844, 'dark'],
  ].map(([width, height, variant]) => ({
    file: `intro_${width}${variant ? `_${variant}` : ''}`,
    width,
    height,
    query: variant,
  })),
});
