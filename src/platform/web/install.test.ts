import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  delete window.__vantrel;
});

describe('installWebStandIns', () => {
  it.each([
    ['test', true],
    ['development', true],
    ['production', false],
  ])('in mode %s exposes the core and platform handles: %s', async (mode, exposed) => {
    vi.stubEnv('MODE', mode);
    // The mode is read once, when the modules load, so they must be imported afresh after the
    // stub.
    vi.resetModules();
    const { installWebStandIns } = await import('./install');
    installWebStandIns();
    expect(window.__vantrel?.core !== undefined).toBe(exposed);
    expect(window.__vantrel?.platform !== undefined).toBe(exposed);
  });
});
