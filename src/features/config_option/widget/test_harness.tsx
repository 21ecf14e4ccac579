/*
 * Mounts a widget for tests over real preferences and the development core, and hands back the
 * pieces a test inspects. Stored values are written first, then the container is built with its
 * overrides, the optional prepare step runs, and only then is the element rendered. Toasts are
 * recorded in an array, while dialogs really render through the DialogHost placed beside the
 * element. Each mount should end with dispose, which undoes the global parts.
 */
import { act, cleanup, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { environmentProvider } from '@/core/app_info';
import { InPageTransport } from '@/core/channel';
import { localeStoreProvider } from '@/core/localization';
import { DialogHost, dialogHost, frameContextOf, rootScaffoldStateKey } from '@/core/notification';
import { SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { Container, StateScope } from '@/core/state';
import { AppTheme } from '@/core/theme';
import { DevCore } from '@/platform/web/dev_core';
import { PlatformSingboxService, singboxServiceProvider } from '@/singbox';
import { clipboardProvider, type TextClipboard } from '../data/clipboard';

/**
 * Keeps the text in memory: null until something is written, then the last text written.
 */
export class TestClipboard implements TextClipboard {
  text: string | null = null;
  async readText() {
    return this.text;
  }
  async writeText(text: string) {
    this.text = text;
  }
}

/**
 * What a test gets back; core gives access to scripted replies and recorded calls, toasts fills up
 * in the order shown.
 */
export interface Mounted {
  container: Container;
  prefs: SharedPreferences;
  core: DevCore;
  clipboard: TestClipboard;
  toasts: { message: string; kind: string }[];
  dispose(): void;
}

/** The element over a real preference store, the development core and a shell frame for toasts. */
export async function mountWithCore(
  element: ReactNode,
  stored: Record<string, string | boolean> = {},
  prepare?: (container: Container, prefs: SharedPreferences) => Promise<void> | void,
): Promise<Mounted> {
  // Must come before the store is opened, so that values left by an earlier test are not read.
  localStorage.clear();
  const prefs = await SharedPreferences.open();
  for (const [k, v] of Object.entries(stored))
    await (typeof v === 'boolean' ? prefs.setBool(k, v) : prefs.setString(k, v));
  const transport = new InPageTransport();
  const core = new DevCore();
  core.install(transport);
  const clipboard = new TestClipboard();
  const container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      singboxServiceProvider.overrideWithValue(new PlatformSingboxService(() => transport)),
      clipboardProvider.overrideWithValue(clipboard),
    ],
  });
  // Both providers are awaited so that prepare and the first render do not meet them still
  // loading.
  await container.read(sharedPreferencesProvider.future);
  await container.read(localeStoreProvider.future);
  // Runs before rendering, so the element's first render already sees the state set up here.
  await prepare?.(container, prefs);
  const toasts: Mounted['toasts'] = [];
  const frame = frameContextOf();
  const detach = rootScaffoldStateKey.attach({
    ...frame,
    showToast: (message, kind) => {
      toasts.push({ message, kind });
      // The toast was pushed just before, so ids start at t1. The handle's methods do nothing.
      return { id: `t${toasts.length}`, pause() {}, resume() {}, close() {}, closed: Promise.resolve() };
    },
  });
  render(
    <StateScope container={container}>
      <ThemeProvider theme={new AppTheme('light', '').lightTheme()}>
        {element}
        <DialogHost />
      </ThemeProvider>
    </StateScope>,
  );
  return {
    container,
    prefs,
    core,
    clipboard,
    toasts,
    dispose() {
      // Open dialogs are cleared while their host is still mounted; the tree, the frame and the
      // core follow.
      act(() => dialogHost.clear());
      cleanup();
      detach();
      core.dispose();
    },
  };
}
