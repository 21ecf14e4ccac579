// Serves the runtime-views page with Vite and writes screenshots of it (light, dark, rtl).
import { serveAndShoot } from './serve_and_shoot.mjs';

await serveAndShoot({
  page: 'test/visual/runtime_views.html',
  ready: '[data-testid="sidebar-stats"]',
  settleMs: 1500,
  logConsoleErrors: true,
  shots: ['', 'dark', 'rtl'].map((variant) => ({
    file: `runtime_views${variant ? `_${variant}` : ''}`,
    width: 720,
    height: 900,
    query: variant,
  })),
});
