// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import config from '../../capacitor.config';
import viteConfig from '../../vite.config';

it('points the phone shell at the release id and the web build, and leaves the splash to the app', () => {
  const env = readFileSync(new URL('../../.env', import.meta.url), 'utf8');
  // The m flag lets ^ and $ match a single line within the whole .env text. Only the first id of
  // the comma-separated list is compared, so the order of that list matters.
  const ids = /^VITE_ANDROID_APPLICATION_IDS=(.*)$/m.exec(env)![1].split(',');
  expect(config.appId).toBe(ids[0]);
  expect(config.webDir).toBe((viteConfig as { build?: { outDir?: string } }).build?.outDir ?? 'dist');
  expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
});
