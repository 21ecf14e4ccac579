/*
 * Builds the app's route table and wraps its router in a navigator whose pushes can return a
 * result. Every navigation first passes the root's redirect check; then the matched routes draw
 * nested frames, each parent leaving an outlet for its child. Pages above a parent page, such as
 * sheets and dialogs, are therefore drawn beside it while it stays mounted. The navigator marks
 * each pushed history entry with a number, and uses that mark to decide which waiting caller gets
 * an answer.
 */
import {
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  redirect,
  type AnyRouter,
  type RouterHistory,
} from '@tanstack/react-router';
import type { ComponentType, ReactNode } from 'react';
import { Logger } from '@/core/logger';
import type { SheetScrollController } from '@/core/widget/bottom_sheet_page';
import { parseQuery, stringifyQuery } from './location';
import type { AppNavigator } from './navigator';
import {
  RootFullScreenDialog,
  RootPage,
  SheetPage,
  ShellFullScreenDialog,
  ShellPage,
  TopLevelPage,
} from './page_kinds';
import { redirectFor } from './redirect';

/** The pages the route table shows; the app root hands in those of the features. */
export interface RoutePages {
  /** The shell's frame around its navigator. */
  shell: ComponentType<{ children: ReactNode }>;
  home: ComponentType;
  /**
   * The url comes from the query of /add, and scroll from the sheet that holds the page.
   */
  addProfile: ComponentType<{ url?: string; scroll?: SheetScrollController }>;
  profilesOverview: ComponentType<{ scroll?: SheetScrollController }>;
  /**
   * The id is the path segment, or the literal "new" for a profile that is being created.
   */
  profileDetails: ComponentType<{ id: string }>;
  configOptions: ComponentType<{ section?: string }>;
  quickSettings: ComponentType;
  settings: ComponentType;
  perAppProxy: ComponentType;
  logs: ComponentType;
  about: ComponentType;
  proxies: ComponentType;
  purchase: ComponentType;
  order: ComponentType;
  userInfo: ComponentType;
  ticket: ComponentType;
  createTicket: ComponentType;
  ticketDetail: ComponentType<{ id: string }>;
  intro: ComponentType;
  login: ComponentType;
  register: ComponentType;
  forgetPassword: ComponentType;
  notFound: ComponentType<{ location: string }>;
}

export interface AppRouterOptions {
  pages: RoutePages;
  /**
   * Both flags are read once, when the router is built; a later change takes effect only through a
   * new router.
   */
  loggedIn: boolean;
  introCompleted: boolean;
  history: RouterHistory;
}

const routerLogger = () => Logger.named('router');

/** Builds the route table and its router; the flags are captured for the redirect. */
export function createAppRouter({
  pages: p,
  loggedIn,
  introCompleted,
  history,
}: AppRouterOptions): AnyRouter {
  const flags = { loggedIn, introCompleted };
  const root = createRootRoute({
    component: Outlet,
    // Runs on the root before the child routes load, so a redirect thrown here stops the target
    // page from loading. An empty answer means the navigation stays. The redirect replaces the
    // history entry, so going back does not land on the refused location again.
    beforeLoad: ({ location }) => {
      const full = location.pathname + location.searchStr;
      const to = redirectFor(full, flags);
      routerLogger().debug(`redirecting [${location.pathname}]${to ? ` to [${to}]` : ': stays'}`);
      if (to) throw redirect({ href: to, replace: true });
    },
    notFoundComponent: () => <NotFound page={p.notFound} />,
  });

  // Has an id but no path, so it adds the frame around its children without adding a segment to
  // their addresses.
  const shell = createRoute({
    getParentRoute: () => root,
    id: 'shell',
    component: () => (
      <p.shell>
        <Outlet />
      </p.shell>
    ),
  });

  // Also without a path. The home page and the outlet are siblings, so at /add the sheet is drawn
  // next to a home page that stays mounted.
  const home = createRoute({
    getParentRoute: () => shell,
    id: 'home',
    component: () => (
      <>
        <ShellPage name="Home">
          <p.home />
        </ShellPage>
        <Outlet />
      </>
    ),
  });
  // Makes "/" itself a match; it draws nothing because the parent already shows the home page.
  const homeIndex = createRoute({ getParentRoute: () => home, path: '/', component: () => null });
  const add = createRoute({
    getParentRoute: () => home,
    path: 'add',
    // Query values are unchecked input: anything but a string becomes undefined, and the page then
    // opens without a url.
    validateSearch: (s: Record<string, unknown>) => ({ url: typeof s.url === 'string' ? s.url : undefined }),
    // A named function, since it calls a hook. It refers to the route constant being assigned
    // here, which works because it runs only at render time.
    component: function AddProfilePage() {
      const { url } = add.useSearch();
      return (
        <SheetPage
          name="Add Profile"
          label={(t) => t.profile.add.buttonText}
          parent="/"
          fixed
          builder={(scroll) => <p.addProfile url={url} scroll={scroll} />}
        />
      );
    },
  });
  const profiles = createRoute({
    getParentRoute: () => home,
    path: 'profiles',
    component: () => (
      <SheetPage
        name="Profiles"
        label={(t) => t.profile.overviewPageTitle}
        parent="/"
        fixed={false}
        builder={(scroll) => <p.profilesOverview scroll={scroll} />}
      />
    ),
  });
  // The router ranks a fixed segment above a parameter, so /profiles/new lands here and not in the
  // route below with the id "new".
  const newProfile = createRoute({
    getParentRoute: () => home,
    path: 'profiles/new',
    component: () => (
      <RootFullScreenDialog name="New Profile" label={(t) => t.profile.add.buttonText} parent="/">
        <p.profileDetails id="new" />
      </RootFullScreenDialog>
    ),
  });
  const profileDetails = createRoute({
    getParentRoute: () => home,
    path: 'profiles/$id',
    component: function ProfileDetailsPage() {
      const { id } = profileDetails.useParams();
      return (
        <RootFullScreenDialog name="Profile Details" label={(t) => t.profile.detailsPageTitle} parent="/">
          <p.profileDetails id={id} />
        </RootFullScreenDialog>
      );
    },
  });
  const configOptions = createRoute({
    getParentRoute: () => home,
    path: 'config-options',
    // As with the url of /add, a section that is not a string is dropped.
    validateSearch: (s: Record<string, unknown>) => ({
      section: typeof s.section === 'string' ? s.section : undefined,
    }),
    component: function ConfigOptionsPage() {
      const { section } = configOptions.useSearch();
      return (
        <RootPage name="Config Options" parent="/">
          <p.configOptions section={section} />
        </RootPage>
      );
    },
  });
  const quickSettings = createRoute({
    getParentRoute: () => home,
    path: 'quick-settings',
    component: () => (
      <SheetPage
        name="Quick Settings"
        label={(t) => t.config.quickSettings}
        parent="/"
        fixed
        builder={() => <p.quickSettings />}
      />
    ),
  });
  // Nests one level deeper: at /settings/per-app-proxy the home page, the settings page and the
  // dialog are all mounted, and the dialog names /settings as its parent.
  const settings = createRoute({
    getParentRoute: () => home,
    path: 'settings',
    component: () => (
      <>
        <RootPage name="Settings" parent="/">
          <p.settings />
        </RootPage>
        <Outlet />
      </>
    ),
  });
  const settingsIndex = createRoute({ getParentRoute: () => settings, path: '/', component: () => null });
  const perAppProxy = createRoute({
    getParentRoute: () => settings,
    path: 'per-app-proxy',
    component: () => (
      <RootFullScreenDialog
        name="Per-app Proxy"
        label={(t) => t.settings.network.perAppProxyPageTitle}
        parent="/settings"
      >
        <p.perAppProxy />
      </RootFullScreenDialog>
    ),
  });
  // Builds a plain page over home. The parameter is capitalised because JSX would take a lowercase
  // name for an HTML element.
  const rootPage = (path: string, name: string, Page: ComponentType) =>
    createRoute({
      getParentRoute: () => home,
      path,
      component: () => (
        <RootPage name={name} parent="/">
          <Page />
        </RootPage>
      ),
    });
  const logs = rootPage('logs', 'Logs', p.logs);
  const about = rootPage('about', 'About', p.about);

  // Builds a page that is a sibling of home under the shell, so the frame stays while home is not
  // mounted.
  const shellPage = (path: string, name: string, Page: ComponentType) =>
    createRoute({
      getParentRoute: () => shell,
      path,
      component: () => (
        <ShellPage name={name}>
          <Page />
        </ShellPage>
      ),
    });
  const proxies = shellPage('/proxies', 'Proxies', p.proxies);
  const purchase = shellPage('/purchase', 'Purchase', p.purchase);
  // Reached from the purchase tab by a literal location; nothing lies beneath it in the shell.
  const order = createRoute({
    getParentRoute: () => shell,
    path: '/order',
    component: () => (
      <ShellFullScreenDialog name="Order" parent="/purchase">
        <p.order />
      </ShellFullScreenDialog>
    ),
  });
  const userInfo = shellPage('/user-info', 'UserInfo', p.userInfo);
  // Keeps the ticket list mounted under its dialogs, as home does for its own children.
  const ticket = createRoute({
    getParentRoute: () => shell,
    path: '/ticket',
    component: () => (
      <>
        <ShellPage name="Ticket">
          <p.ticket />
        </ShellPage>
        <Outlet />
      </>
    ),
  });
  const ticketIndex = createRoute({ getParentRoute: () => ticket, path: '/', component: () => null });
  const createTicket = createRoute({
    getParentRoute: () => ticket,
    path: 'create',
    component: () => (
      <ShellFullScreenDialog name="Create Ticket" parent="/ticket">
        <p.createTicket />
      </ShellFullScreenDialog>
    ),
  });
  const ticketDetail = createRoute({
    getParentRoute: () => ticket,
    path: 'detail/$id',
    // For /ticket/detail/42 the parameter is the text "42"; it is handed on without conversion.
    component: function TicketDetailPage() {
      const { id } = ticketDetail.useParams();
      return (
        <ShellFullScreenDialog name="Ticket Detail" parent="/ticket">
          <p.ticketDetail id={id} />
        </ShellFullScreenDialog>
      );
    },
  });

  // Hangs directly under the root, so these pages appear without the shell's frame.
  const topLevel = (path: string, name: string, Page: ComponentType) =>
    createRoute({
      getParentRoute: () => root,
      path,
      component: () => (
        <TopLevelPage name={name}>
          <Page />
        </TopLevelPage>
      ),
    });

  // A route becomes reachable only by being listed here; naming its parent in the route itself is
  // not enough. The nesting must agree with those parents.
  const routeTree = root.addChildren([
    shell.addChildren([
      home.addChildren([
        homeIndex,
        add,
        profiles,
        newProfile,
        profileDetails,
        configOptions,
        quickSettings,
        settings.addChildren([settingsIndex, perAppProxy]),
        logs,
        about,
      ]),
      proxies,
      purchase,
      order,
      userInfo,
      ticket.addChildren([ticketIndex, createTicket, ticketDetail]),
    ]),
    topLevel('/intro', 'Intro', p.intro),
    topLevel('/login', 'Login', p.login),
    topLevel('/register', 'Register', p.register),
    topLevel('/forget-password', 'ForgetPassword', p.forgetPassword),
  ]);

  // The app's own query functions replace the router's defaults in both directions, so they must
  // stay a matching pair. With the mode "root", an unknown address is shown by the root's
  // not-found page and not inside the nearest matching frame.
  return createRouter({
    routeTree,
    history,
    parseSearch: parseQuery,
    stringifySearch: stringifyQuery,
    defaultPreload: false,
    notFoundMode: 'root',
  }) as unknown as AnyRouter;
}

/**
 * Takes the path from the window, and falls back to an empty text where there is no window.
 */
function NotFound({ page: Page }: { page: ComponentType<{ location: string }> }) {
  return <Page location={typeof window === 'undefined' ? '' : window.location.pathname} />;
}

/** The app's navigator over a router, with `push` results handed back on `pop`. */
export function navigatorOf(router: AnyRouter): AppNavigator {
  // Callers still waiting for a result, keyed by push number. Numbers only grow, so a higher one
  // means a later push.
  const pending = new Map<number, (value: unknown) => void>();
  let nextPush = 1;
  // The number stored in the current history entry; undefined for entries that were not made by
  // push.
  const pushIdOf = () => (router.state.location.state as { vantrelPush?: number } | undefined)?.vantrelPush;
  router.subscribe('onResolved', () => {
    const current = pushIdOf();
    // A pushed page left by other means than pop gives its caller nothing.
    for (const [id, resolve] of pending) {
      // With pushes 1 and 2 waiting, returning to entry 1 settles 2 and keeps 1, since that page
      // is showing again. Arriving at push 3 settles neither, as both lie beneath it. A location
      // without a number settles all of them.
      if (id !== current && (current === undefined || id > current)) {
        pending.delete(id);
        resolve(undefined);
      }
    }
  });
  return {
    get location() {
      const l = router.state.location;
      return l.pathname + l.searchStr;
    },
    go: (location) => void router.navigate({ href: location }),
    // The promise settles when the pushed page is left, not when it appears, and it never rejects.
    push: <T,>(location: string) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextPush++;
        // Registered before navigating, so the entry exists by the time the new location resolves.
        pending.set(id, resolve as (v: unknown) => void);
        void router.navigate({ href: location, state: { vantrelPush: id } as never });
      }),
    pop: (value, parent = '/') => {
      const id = pushIdOf();
      // The map starts empty with each navigator, so an entry that kept its number in the
      // browser's history across a page reload finds no caller and takes the path below.
      if (id !== undefined && pending.has(id)) {
        const resolve = pending.get(id)!;
        // Removed before going back; otherwise the listener above would still find the caller
        // among those waiting.
        pending.delete(id);
        resolve(value);
        router.history.back();
        return;
      }
      // Nobody is waiting, so the value is dropped. Replacing the entry keeps the closed page from
      // returning on the next back step.
      void router.navigate({ href: parent, replace: true });
    },
  };
}
