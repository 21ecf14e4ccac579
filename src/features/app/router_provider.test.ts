/*
 * Runs the router provider in a real container over a memory history and checks where redirects
 * land, when a new router replaces the old one, and which page changes reach the crash reporter.
 * start() builds the container and holds a subscription to the router; its settle() loads whatever
 * router is current and returns it. The pages array is shared by the tests: the recording reporter
 * fills it and start() empties it.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it } from 'vitest';
import { crashReportClientProvider, type CrashReportClient } from '@/core/analytics';
import { environmentProvider } from '@/core/app_info';
import { SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { captureLogs } from '@/core/preferences/test_support';
import { Container } from '@/core/state';
import { rootNavigatorKey } from '@/core/router';
import { authProvider } from '@/features/panel';
import { resetRouterStart, routerHistoryProvider, routerProvider } from './router_provider';

const pages: [string | undefined, string][] = [];
const recordingReporter: CrashReportClient = {
  running: true,
  start: async () => {},
  close: async () => {},
  captureException: () => {},
  addNavigation: (from, to) => void pages.push([from, to]),
};

async function start(at: string) {
  localStorage.clear();
  // The first-launch flag lives in the module and outlasts a container. Without this reset a later
  // test's router would count as a second one and replace the given start location with "/intro".
  resetRouterStart();
  pages.length = 0;
  const history = createMemoryHistory({ initialEntries: [at] });
  const c = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(await SharedPreferences.open()),
      environmentProvider.overrideWithValue('dev'),
      routerHistoryProvider.overrideWithValue(history),
      crashReportClientProvider.overrideWithValue(recordingReporter),
    ],
  });
  await c.read(sharedPreferencesProvider.future);
  // The router provider disposes itself when unused, so this subscription keeps it alive between
  // the steps of a test.
  const sub = c.listen(routerProvider, () => {});
  const settle = async () => {
    // Read afresh on each call, since a changed login flag puts another router in place of the
    // last one.
    const router = sub.read();
    await router.load();
    // A redirect runs as a navigation of its own.
    await new Promise((r) => setTimeout(r, 0));
    await router.load();
    return router;
  };
  return { container: c, sub, settle, history };
}

describe('the router', () => {
  it('is made anew on a change of the logged-in flag and lands on home or the login page', async () => {
    const { container, sub, settle } = await start('/settings');
    const first = await settle();
    expect(first.state.location.pathname).toBe('/login');

    container.read(authProvider.notifier).set(true);
    const second = await settle();
    expect(second).not.toBe(first);
    expect(second.state.location.pathname).toBe('/');

    // Drops the page changes recorded while signing in, so that the list below holds just the one
    // navigation.
    pages.length = 0;
    rootNavigatorKey.navigator.go('/settings/per-app-proxy?x=1');
    await settle();
    expect(second.state.location.pathname).toBe('/settings/per-app-proxy');
    // The crash reports' trail names the pages, without their query.
    expect(pages).toEqual([['/', '/settings/per-app-proxy']]);

    container.read(authProvider.notifier).set(false);
    const third = await settle();
    expect(third).not.toBe(second);
    expect(third.state.location.pathname).toBe('/login');
    sub.close();
  });

  it('starts a launch at "/" from "/intro", which the redirect takes on', async () => {
    const logs = captureLogs();
    const { settle, history } = await start('/');
    const router = await settle();
    expect(logs.map((r) => r.message)).toContain('redirecting [/intro] to [/login]');
    expect(router.state.location.pathname).toBe('/login');
    // The redirect has to move the history too, not just the router's own state.
    expect(history.location.pathname).toBe('/login');
  });
});
