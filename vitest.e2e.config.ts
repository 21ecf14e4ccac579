import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['test/e2e/**/*.e2e.ts'],
    globalSetup: ['test/e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    // A loaded CI machine can be several times slower than a workstation: a poll waits as long
    // as a page would reasonably take. No retries: specs wait for states, never for time, so a
    // failure is a fault to find.
    expect: { poll: { timeout: 10_000 } },
  },
});
