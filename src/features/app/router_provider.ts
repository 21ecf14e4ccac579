import { createBrowserHistory, type AnyRouter, type RouterHistory } from '@tanstack/react-router';
import { crashReportClientProvider } from '@/core/analytics';
import { AppLogger } from '@/core/logger';
import { Preferences } from '@/core/preferences';
import { createAppRouter, navigatorOf, rootNavigatorKey, type RoutePages } from '@/core/router';
import { Notifier, notifierProvider, provider } from '@/core/state';
import { routePages } from './pages';
import { authProvider } from '@/features/panel';

/** The window's history; tests put a memory history in its place. */
export const routerHistoryProvider = provider<RouterHistory>(() => createBrowserHistory(), {
  name: 'routerHistoryProvider',
});
export const routePagesProvider = provider<RoutePages>(() => routePages, { name: 'routePagesProvider' });

/** The router's refresh signal: one listener slot, called when the intro flag changes. */
export class RouterListenable extends Notifier<number> {
  private listener: (() => void) | null = null;

  build(): number {
    this.ref.watch(Preferences.introCompleted);
    const previous = this.ref.previousState as number | undefined;
    if (previous !== undefined) this.trigger();
    return (previous ?? 0) + 1;
  }

  private trigger(): void {
    AppLogger('RouterListenable').debug('triggering listener');
    this.listener?.();
  }

  addListener(listener: () => void): void {
    this.listener = listener;
  }

  removeListener(): void {
    this.listener = null;
  }
}

export const routerListenableProvider = notifierProvider(() => new RouterListenable(), {
  name: 'routerListenableProvider',
  autoDispose: true,
});

let started = false;

/**
 * The router, made anew with its route table whenever the logged-in flag or the intro flag
 * changes. Every new router starts at "/intro" and the redirect takes it on from there; the
 * first one keeps a location the app was opened at, unless that is "/".
 */
export const routerProvider = provider<AnyRouter>(
  (ref) => {
    const listenable = ref.watch(routerListenableProvider.notifier);
    const loggedIn = ref.watch(authProvider);
    const introCompleted = ref.watch(Preferences.introCompleted);
    const history = ref.read(routerHistoryProvider);
    const path = history.location.pathname;
    if (started || path === '/' || path === '')
      history.replace(`/intro${started ? '' : history.location.search}`);
    started = true;

    const router = createAppRouter({
      pages: ref.read(routePagesProvider),
      loggedIn,
      introCompleted,
      history,
    });
    const navigator = navigatorOf(router);
    rootNavigatorKey.current = navigator;
    listenable.addListener(() => void router.invalidate());
    // Pages of the trail of a crash report; the client keeps them only while reporting runs.
    const unsubscribe = router.subscribe('onResolved', (e) => {
      if (e.pathChanged)
        ref.read(crashReportClientProvider).addNavigation(e.fromLocation?.pathname, e.toLocation.pathname);
    });
    ref.onDispose(() => {
      unsubscribe();
      listenable.removeListener();
      if (rootNavigatorKey.current === navigator) rootNavigatorKey.current = null;
    });
    return router;
  },
  { name: 'routerProvider', autoDispose: true },
);

/** For tests: the next router is again the first of the run. */
export function resetRouterStart(): void {
  started = false;
}
