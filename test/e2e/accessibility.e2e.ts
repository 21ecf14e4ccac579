/*
 * Drives the app in a real browser against a development panel and a small release server, and
 * checks accessibility with axe, landmark rules and keyboard focus. The table of views is the
 * centre: an entry says which start it needs and how to get there, open() supplies a loaded page
 * in that start, and the entry's reach function takes it on to the view. Signed-in contexts and
 * the panel outlive single tests, so orders, tickets and settings made for one view are still
 * there for the next. Reach functions therefore have to tolerate leftovers and undo what would
 * disturb others.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import type { DevPanel } from '../peers/panel/server';
import { startHttpPeer, type HttpPeer } from '../peers/http_peer';
import { launchBrowser, newContext, settled } from './helpers/browser';
import { withHandles } from './helpers/handles';
import { DEMO, startPanel } from './helpers/panel';

/**
 * Compared by identity further down (`size === PHONE`), so SIZES must hold this very object; a
 * copy with the same numbers would drop the phone-only view.
 */
const PHONE = { width: 390, height: 844 };
/** Phone, tablet and desktop windows: every view is checked at each. */
const SIZES = [PHONE, { width: 834, height: 1112 }, { width: 1280, height: 800 }] as const;
/**
 * An ES module has no `require` of its own, so one is made from this file's URL to find the
 * installed axe bundle. It is read once as text and injected into pages by axeViolations.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Where a view starts: signed out, signed in with the account's profile active, or signed in
 * with no profile at all. One signed-in browser context per start is kept for the whole file.
 */
type Start = 'signedOut' | 'withProfile' | 'noProfile';

/**
 * One row of the table below. Later tests also look rows up by name, so renaming a view means
 * changing those lists as well.
 */
interface View {
  readonly name: string;
  readonly start: Start;
  /** Brings the freshly loaded app at "/" to the view and waits until it shows. */
  readonly reach: (page: Page) => Promise<void>;
  /** Only a phone has this view. */
  readonly phoneOnly?: boolean;
}

// --- small ways of reaching a view ---------------------------------------------------------

/** Goes to `path` inside the running app, the way its own links do (no reload). */
async function go(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // tell the app's router that the path has changed.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
}

/**
 * `exact` keeps "Profile" from matching a longer heading such as "Profiles". last() picks the
 * match furthest down the document, which also keeps Playwright from failing when two headings
 * share the name.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).last().waitFor();

/** A page with a titled header at `path`. */
const titled = (path: string, title: string) => async (page: Page) => {
  // go() returns as soon as the event is dispatched; only the wait for the heading shows that the
  // page has been drawn.
  await go(page, path);
  await heading(page, title);
};

/** A dialog opened from a tile of the settings page. */
const settingsDialog = (tile: string) => async (page: Page) => {
  // titled() returns a function, which is called here at once with the page.
  await titled('/settings', 'Settings')(page);
  await page.getByText(tile, { exact: true }).click();
  await page.getByRole('dialog').waitFor();
};

/** The menu of the first profile tile in the overview. */
async function profileMenu(page: Page): Promise<void> {
  await go(page, '/profiles');
  await page.getByTestId('profiles-overview').getByTestId('profile-actions-button').first().click();
  await page.getByRole('menu').waitFor();
}

/** The details page of the first profile, its editor in `view` with the first outbound open. */
const configEditor = (view: 'tree' | 'text') => async (page: Page) => {
  // Builds on profileMenu: the editor is reached through the menu's Edit item, so this needs a
  // start that has at least one profile.
  await profileMenu(page);
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  const editor = page.getByTestId('json-editor');
  await editor.locator('[data-path="[config, outbounds, 0]"]').getByTestId('json-row-toggle').click();
  // The row of a child value confirms that the toggle has opened its parent, before the check runs
  // or the editor is switched to text.
  await editor.locator('[data-path="[config, outbounds, 0, type]"]').waitFor();
  if (view === 'text') {
    await editor.getByTestId('json-editor-view').click();
    await page.getByRole('menuitem', { name: 'Text' }).click();
    await editor.getByTestId('json-editor-text').waitFor();
  }
};

/** Connects from home; the account's one outbound answers the delay test at once. */
async function connect(page: Page): Promise<void> {
  // Set before the tap, so the answer is ready whenever a delay test runs after connecting. The
  // key has to be the outbound's tag exactly, and 120 is the figure the "home connected" view
  // looks for.
  await withHandles(page, (h) => h.core.setDelays({ '套餐已过期 / No active plan': 120 }));
  await page.getByTestId('home_connection_button').click();
  await page
    .getByTestId('connection-label')
    .getByText('Connected', { exact: true })
    .waitFor({ timeout: 15_000 });
}

/** The options page, scrolled to `section` if given. */
async function options(page: Page, section?: string): Promise<void> {
  // options(page, 'warp') asks for /config-options?section=warp. The wait below covers the page
  // itself, not the scrolling.
  await go(page, section ? `/config-options?section=${section}` : '/config-options');
  await page.getByTestId('config-options-page').waitFor();
}

/** Each view of the app, and how to reach it: a new page is one more line. */
const views: readonly View[] = [
  { name: 'sign-in', start: 'signedOut', reach: (p) => p.getByText('Check Passed').waitFor() },
  { name: 'register', start: 'signedOut', reach: titled('/register', 'Register') },
  { name: 'forgotten password', start: 'signedOut', reach: titled('/forget-password', 'Forget Password') },
  {
    name: 'home with a profile',
    start: 'withProfile',
    reach: (p) => p.getByTestId('active-profile-tile').waitFor(),
  },
  {
    name: 'home connected',
    start: 'withProfile',
    reach: async (p) => {
      // Of the three sizes, 390 and 834 are below 840 and wait for the footer, while 1280 waits
      // for the figures in the side bar.
      await connect(p);
      // A wide window shows the traffic in the rail instead of a footer.
      await p.getByTestId(p.viewportSize()!.width < 840 ? 'active-proxy-footer' : 'side-bar-stats').waitFor();
      // The tap asks for a delay test; seeing 120, the delay connect() gave the core, shows that
      // its result has arrived.
      await p.getByTestId('delay-indicator').click();
      await p.getByTestId('delay-indicator').getByText('120', { exact: true }).waitFor();
    },
  },
  {
    name: 'home on a phone held sideways',
    start: 'withProfile',
    phoneOnly: true,
    reach: async (p) => {
      // Swapping the sides gives 844×390. That is just past the 840 at which the rail shows its
      // traffic figures, hence the wait for the side bar on a phone.
      await p.setViewportSize({ width: PHONE.height, height: PHONE.width });
      await p.getByTestId('side-bar-stats').waitFor();
      // Crossing into the rail's band fades the page in again.
      await settled(p);
    },
  },
  {
    name: 'home without a profile',
    start: 'noProfile',
    reach: (p) => p.getByRole('button', { name: 'Go to Purchase Page' }).waitFor(),
  },
  {
    name: 'profiles overview sheet',
    start: 'withProfile',
    reach: (p) => go(p, '/profiles').then(() => p.getByTestId('profiles-overview').waitFor()),
  },
  { name: 'profile menu', start: 'withProfile', reach: profileMenu },
  {
    name: 'profile delete dialog',
    start: 'withProfile',
    reach: async (p) => {
      await profileMenu(p);
      // Deletion is never confirmed: the profile belongs to a context that later views share.
      await p.getByRole('menuitem', { name: 'Delete' }).click();
      await p.getByRole('dialog').getByText('Delete Profile Permanently?').waitFor();
    },
  },
  {
    name: 'profiles sort dialog',
    start: 'withProfile',
    reach: async (p) => {
      await go(p, '/profiles');
      await p.getByRole('button', { name: 'Sort' }).click();
      await p.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'add sheet',
    start: 'withProfile',
    reach: (p) => go(p, '/add').then(() => p.getByTestId('add-profile-modal').waitFor()),
  },
  { name: 'settings', start: 'withProfile', reach: titled('/settings', 'Settings') },
  { name: 'language dialog', start: 'withProfile', reach: settingsDialog('Language') },
  { name: 'theme dialog', start: 'withProfile', reach: settingsDialog('Theme Mode') },
  {
    name: 'logout dialog',
    start: 'withProfile',
    // A phone has no logout destination of its own yet: the dialog is opened from the rail
    // and checked back at phone size.
    reach: async (p) => {
      const size = p.viewportSize()!;
      // Windows 834 and 1280 wide already show the rail, so only the phone takes the detour below.
      // The logout is never confirmed in either branch, which keeps the shared context signed in.
      if (size.width >= 600) {
        await p.getByTestId('navigation-rail').getByRole('button', { name: 'Logout' }).click();
        await p.getByRole('dialog').waitFor();
        return;
      }
      await p.setViewportSize({ width: 840, height: PHONE.height });
      await p.getByTestId('navigation-rail').getByRole('button', { name: 'Logout' }).click();
      await p.getByRole('dialog').waitFor();
      // The dialog has to stay open while the window shrinks, since it is what the axe run then
      // examines at phone size.
      await p.setViewportSize(PHONE);
      // Crossing back to the phone band fades the page in again.
      await settled(p);
    },
  },
  {
    name: 'connection failure dialog',
    start: 'withProfile',
    reach: async (p) => {
      // The failure is armed before the tap so that it meets the start the tap causes. The pattern
      // below finds the same message even inside a longer text.
      await withHandles(p, (h) => h.core.failNextStart('StartService', 'tun device busy'));
      await p.getByTestId('home_connection_button').click();
      await p
        .getByRole('dialog')
        .getByText(/tun device busy/)
        .waitFor({ timeout: 15_000 });
    },
  },
  { name: 'profile details', start: 'withProfile', reach: titled('/profiles/new', 'Profile') },
  { name: 'config editor tree', start: 'withProfile', reach: configEditor('tree') },
  { name: 'config editor text', start: 'withProfile', reach: configEditor('text') },
  { name: 'config options', start: 'withProfile', reach: titled('/config-options', 'Config Options') },
  {
    name: 'quick settings',
    start: 'withProfile',
    // A sheet without a title: its name is its label.
    reach: (p) => go(p, '/quick-settings').then(() => p.getByTestId('quick-settings').waitFor()),
  },
  { name: 'per-app proxy', start: 'withProfile', reach: titled('/settings/per-app-proxy', 'Per-App Proxy') },
  { name: 'logs', start: 'withProfile', reach: titled('/logs', 'Logs') },
  { name: 'about', start: 'withProfile', reach: titled('/about', 'About') },
  { name: 'proxies', start: 'withProfile', reach: titled('/proxies', 'Proxies') },
  { name: 'purchase', start: 'withProfile', reach: titled('/purchase', 'Plans') },
  { name: 'order', start: 'withProfile', reach: titled('/order', 'Order Management') },
  { name: 'user info', start: 'withProfile', reach: titled('/user-info', 'User') },
  { name: 'tickets', start: 'withProfile', reach: titled('/ticket', 'My Tickets') },
  { name: 'new ticket', start: 'withProfile', reach: titled('/ticket/create', 'New Ticket') },
  { name: 'ticket detail', start: 'withProfile', reach: titled('/ticket/detail/1', 'My Tickets') },
  {
    name: 'options header menu',
    start: 'withProfile',
    reach: async (p) => {
      await options(p);
      await p.getByTestId('config-options-menu').click();
      await p.getByRole('menu').waitFor();
    },
  },
  {
    name: 'options value dialog',
    start: 'withProfile',
    reach: async (p) => {
      await options(p);
      await p.getByText('Connection Test URL', { exact: true }).click();
      await p.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'WARP consent dialog',
    start: 'withProfile',
    reach: async (p) => {
      await options(p, 'warp');
      await p.getByTestId('warp-enable').click();
      await p.getByTestId('warp-consent').getByText('Terms of Service').waitFor();
    },
  },
  {
    name: 'new-version dialog',
    start: 'withProfile',
    reach: async (p) => {
      // The update check reads the release list served by `releases`, whose v9.0.0 entry is what
      // brings up the dialog.
      await titled('/about', 'About')(p);
      await p.getByTestId('check-for-update').click();
      await p.getByTestId('new-version-dialog').waitFor();
    },
  },
  {
    name: 'QR scanner',
    start: 'withProfile',
    reach: async (p) => {
      await go(p, '/add');
      await p.getByTestId('add_by_qr_code_button').click();
      await p.locator('[data-testid="qr-scanner"][data-started="true"]').waitFor();
      await p.getByTestId('scanner-overlay').waitFor();
    },
  },
  {
    name: 'proxies while connected',
    start: 'withProfile',
    reach: async (p) => {
      await connect(p);
      await go(p, '/proxies');
      // The selector accepts either layout, list or grid, so the same steps serve all window
      // sizes.
      await p
        .locator('[data-testid="proxies-list"], [data-testid="proxies-grid"]')
        .getByTestId('proxy-tile')
        .first()
        .waitFor();
    },
  },
  {
    name: 'logs with lines',
    start: 'withProfile',
    reach: async (p) => {
      await connect(p);
      await titled('/logs', 'Logs')(p);
      // The lines are pushed once the logs page is showing. Waiting for the second of the two
      // means the push has got through to the page.
      await withHandles(p, (h) =>
        h.core.push('com.vantrel.app/service.logs', [
          '+0000 2024-05-01 09:05:01 INFO[0000] inbound/tun[tun-in]: started',
          '+0000 2024-05-01 09:05:02 WARN[0001] dns: lookup slow',
        ]),
      );
      await p
        .getByTestId('log-message')
        .getByText(/lookup slow/)
        .waitFor();
    },
  },
  {
    name: 'plan dialog',
    start: 'withProfile',
    reach: async (p) => {
      await titled('/purchase', 'Plans')(p);
      await p.getByTestId('plan-card').first().getByRole('button', { name: 'Subscribe' }).click();
      await p.getByTestId('purchase-dialog').waitFor();
    },
  },
  {
    name: 'plan dialog paying by QR code',
    start: 'withProfile',
    reach: async (p) => {
      // Set before the checkout starts, because the panel's answer to it decides whether a QR code
      // is shown.
      panel.knobs.checkoutType = 0;
      await titled('/purchase', 'Plans')(p);
      await p.getByTestId('plan-card').nth(1).getByRole('button', { name: 'Subscribe' }).click();
      await p.getByTestId('dialog-subscribe').click();
      await p.getByRole('img', { name: 'Payment QR code' }).waitFor();
      // The panel is shared by all views, so the knob goes back to null for those that follow.
      panel.knobs.checkoutType = null;
    },
  },
  {
    name: 'order with an order',
    start: 'withProfile',
    reach: async (p) => {
      // The email is known because open() has awaited prepare() before a reach function runs. The
      // order is added before the page opens, so the first load includes it. Each run adds another
      // one, hence first() below.
      panel.addOrder(emails.get('withProfile')!, { status: 0, created_at: 1700000000 });
      await titled('/order', 'Order Management')(p);
      await p.getByTestId('order-card').first().waitFor();
    },
  },
  {
    name: 'ticket detail with messages',
    start: 'withProfile',
    reach: async (p) => {
      // The panel takes one open ticket per account: the one of a run at another size is closed.
      for (const t of panel.tickets) t.status = 1;
      await titled('/ticket/create', 'New Ticket')(p);
      await p.getByLabel('Subject').fill('Printer');
      await p.getByLabel('Message').fill('It does not print.');
      await p.getByTestId('ticket-submit').click();
      await p.getByTestId('ticket-card').first().waitFor();
      // at(-1) counts on the ticket just submitted being last in the panel's list. The reply is
      // added before the card is clicked, so the detail page finds it when it opens.
      panel.replyAsSupport(panel.tickets.at(-1)!.id, 'Try turning it off and on again.');
      await p.getByTestId('ticket-card').first().click();
      await p.getByTestId('bubble-theirs').waitFor();
    },
  },
  {
    name: 'not found',
    start: 'withProfile',
    reach: (p) => go(p, '/no/such/page').then(() => p.getByTestId('not-found').waitFor()),
  },
];

// --- the app under test ----------------------------------------------------------------------

let browser: Browser;
/**
 * The reach functions above use `panel` and `emails` although both are declared after them. That
 * works because they run only inside tests, when this file has been evaluated and beforeAll has
 * assigned the panel.
 */
let panel: DevPanel;
/** The release list the about page's check reads: always a newer version. */
let releases: HttpPeer;
/**
 * Holds promises, not finished contexts, so a second request for a start joins the preparation
 * under way instead of beginning another.
 */
const contexts = new Map<Start, Promise<BrowserContext>>();
/**
 * Filled by prepare() for the two signed-in starts; the signed-out start has no entry.
 */
const emails = new Map<Start, string>();

// Panel and release server have to be up before the first context is made, because appContext
// hands their addresses to the app.
beforeAll(async () => {
  mkdirSync('test-results', { recursive: true });
  browser = await launchBrowser();
  panel = await startPanel();
  // The request is ignored: whatever path is asked, the reply is the same list of one release.
  releases = await startHttpPeer((_, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(
      JSON.stringify([
        {
          tag_name: 'v9.0.0',
          prerelease: false,
          published_at: '2026-11-01T10:00:00Z',
          html_url: 'https://code.example/stable',
        },
      ]),
    );
  });
});
// Contexts are closed before the browser that owns them. The `?.` covers a beforeAll that stopped
// halfway and left some of these unset.
afterAll(async () => {
  for (const c of contexts.values()) await (await c).close();
  await browser?.close();
  await panel?.close();
  await releases?.close();
});

/**
 * Makes a new, signed-out context on each call and does not store it. prepare() builds the shared
 * ones from it, and the theme test takes its own, which it must close itself.
 */
async function appContext(): Promise<BrowserContext> {
  const context = await newContext(browser, { viewport: PHONE });
  // Playwright runs this script in every page of the context before the page's own scripts, so the
  // app finds the addresses as it starts. The function is serialized into the browser and cannot
  // see variables of this file; the two addresses therefore travel as its argument.
  await context.addInitScript(
    ([panelUrl, releasesUrl]) => {
      const g = globalThis as { __vantrelPanelBaseUrl?: string; __vantrelUpdateEndpoints?: unknown };
      g.__vantrelPanelBaseUrl = panelUrl;
      g.__vantrelUpdateEndpoints = { releases: releasesUrl };
      // A camera that shows a grey picture and no code, allowed at once.
      const permissions = navigator.permissions;
      // Kept before the replacement below, which would otherwise call itself, and bound because
      // the native method needs its Permissions object as `this`. Queries for anything but the
      // camera still go to it.
      const query = permissions.query.bind(permissions);
      permissions.query = (d: PermissionDescriptor) =>
        (d.name as string) === 'camera'
          ? Promise.resolve({ state: 'granted', onchange: null } as unknown as PermissionStatus)
          : query(d);
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const g2 = canvas.getContext('2d')!;
        // A canvas stream delivers a frame only when the canvas is painted. Repainting every 100
        // ms yields the ten frames a second asked of captureStream; a single fill would leave the
        // video without new frames.
        setInterval(() => {
          g2.fillStyle = '#777';
          g2.fillRect(0, 0, 640, 480);
        }, 100);
        return canvas.captureStream(10);
      };
    },
    [panel.url, releases.url('/releases')] as const,
  );
  return context;
}

/**
 * Signs in through the form as a user would. The account must already exist on the panel.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(inject('baseUrl'));
  await page.getByText('Check Passed').waitFor();
  await page.getByLabel('Username').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // The home page marks the login as complete; callers may navigate or close the page after this.
  await page.getByTestId('home-page').waitFor();
}

/** A context in the given start; its storage (login, profiles) lasts for the file. */
async function prepare(start: Start): Promise<BrowserContext> {
  const context = await appContext();
  if (start === 'signedOut') return context;
  // The start's name and the current time keep the two accounts apart from each other and from
  // those of earlier runs.
  const email = `a11y-${start}-${Date.now()}@vantrel.dev`;
  emails.set(start, email);
  panel.addUser(email, DEMO.password);
  const page = await context.newPage();
  await signIn(page, email);
  // The account's profile must have arrived before the next step. Deleting sooner could find an
  // empty list and let the profile turn up afterwards, so "noProfile" would have one after all.
  await page.getByTestId('active-profile-tile').waitFor();
  if (start === 'noProfile') {
    await withHandles(page, async ({ profiles }) => {
      for (const p of await profiles.list()) await profiles.delete(p.id);
    });
  }
  // Only the page goes. The login and the profiles live in the context's storage, where the next
  // page finds them.
  await page.close();
  return context;
}

/** A fresh page of the app at "/" in the given start, at phone size unless `size` says otherwise. */
async function open(start: Start, size: { width: number; height: number } = PHONE): Promise<Page> {
  // No await stands between the test and the set, so two calls cannot both start preparing the
  // same context.
  if (!contexts.has(start)) contexts.set(start, prepare(start));
  const page = await (await contexts.get(start)!).newPage();
  // A new page begins at the context's phone size. Resizing before the load lets the app lay
  // itself out at the wanted size from the start.
  await page.setViewportSize(size);
  await page.goto(inject('baseUrl'));
  await (start === 'signedOut' ? page.getByText('Check Passed') : page.getByTestId('home-page')).waitFor();
  return page;
}

/**
 * Lets findings of minor and moderate impact, or of none, pass.
 */
const blocking = (v: Result) => v.impact === 'serious' || v.impact === 'critical';

/**
 * Turns findings into text so that a failed comparison with [] prints the rule, its help and the
 * elements concerned. Line breaks in a summary become spaces, which keeps each element on one
 * line.
 */
function describeViolations(found: Result[]): string[] {
  return found.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`).join('\n')}`,
  );
}

/** The serious and critical violations on the page, of every rule or of `rules` only (any impact). */
async function axeViolations(page: Page, rules?: string[]): Promise<string[]> {
  // A second run on the same page reuses the injected script; a reload would drop it, and it would
  // be added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(
    (only) =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(
        document,
        only ? { runOnly: { type: 'rule', values: only } } : {},
      ),
    rules ?? null,
  );
  // Named rules skip the impact filter because axe rates heading order and the landmark rules as
  // moderate: `blocking` would discard just what those tests ask for.
  return describeViolations(rules ? results.violations : results.violations.filter(blocking));
}

// This table and the one inside are built while tests are collected, before beforeAll runs, so
// they may hold names, sizes and functions but nothing read from the panel.
describe.each(SIZES.map((s) => [`${s.width}×${s.height}`, s] as const))('accessibility at %s', (_, size) => {
  const shown = views.filter((v) => !v.phoneOnly || size === PHONE);
  it.each(shown.map((v) => [v.name, v] as const))(
    '%s has no serious or critical axe violation',
    async (_, view) => {
      const page = await open(view.start, size);
      try {
        await view.reach(page);
        // Fades have to finish first, as axe's contrast rule would otherwise judge
        // half-transparent colours.
        await settled(page);
        expect(await axeViolations(page)).toEqual([]);
      } finally {
        // Closed even after a failure; the context behind it remains for the next view.
        await page.close();
      }
    },
  );
});

describe('landmarks and headings at phone size', () => {
  const pages = [
    'sign-in',
    'register',
    'forgotten password',
    'home with a profile',
    'settings',
    'about',
    'tickets',
  ];
  it.each(pages)('%s has one main, at most one banner and its headings in order', async (name) => {
    // The names above must match entries of `views` exactly. An unknown one gives undefined, and
    // the test fails on the next line.
    const view = views.find((v) => v.name === name)!;
    const page = await open(view.start);
    try {
      await view.reach(page);
      expect(
        await axeViolations(page, ['landmark-one-main', 'landmark-no-duplicate-banner', 'heading-order']),
      ).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('a page over home', () => {
  it('leaves home to neither assistive technology nor the keyboard until it closes, and toasts live', async () => {
    const page = await open('withProfile');
    try {
      await titled('/settings', 'Settings')(page);
      await settled(page);
      // Home remains underneath the settings page, so a main landmark still exposed there would
      // count as a second one.
      expect(await axeViolations(page, ['landmark-no-duplicate-main', 'landmark-unique'])).toEqual([]);
      // Names the page that holds the focused element, or gives null when focus is outside any
      // named page.
      const focusedPage = () =>
        page.evaluate(
          () => document.activeElement?.closest('[data-page-name]')?.getAttribute('data-page-name') ?? null,
        );
      // The back button and the page's three tiles.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect(await focusedPage()).toBe('Settings');
      }
      // Toasts stay live over the page.
      await withHandles(page, (h) => h.shell.toast('success', 'Saved'));
      const toast = page.locator('[data-toast-kind="success"]');
      await toast.waitFor();
      // An inert ancestor would take the toast away from assistive technology, so it has to sit
      // outside whatever is made inert for the open page.
      expect(await toast.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
      await page.getByTestId('back-button').click();
      await page.getByRole('button', { name: /Vantrel Dev/ }).waitFor();
      // focus() has no effect on an element in an inert subtree. Finding the button focused
      // afterwards therefore proves that home can be used again.
      await page.getByTestId('home_connection_button').focus();
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        'home_connection_button',
      );
    } finally {
      await page.close();
    }
  });
});

describe('keyboard focus', () => {
  /** The outline of the focused element, as drawn. */
  const focusOutline = (page: Page) =>
    page.evaluate(() => {
      // With nothing focused this is the body, so the values returned are then the body's own.
      const el = document.activeElement as HTMLElement;
      const s = getComputedStyle(el);
      return {
        testId: el.dataset.testid ?? null,
        text: el.innerText,
        style: s.outlineStyle,
        width: parseFloat(s.outlineWidth),
        color: s.outlineColor,
        page: getComputedStyle(document.body).backgroundColor,
      };
    });

  // A ring counts when it is solid, at least 2 CSS pixels wide and not the same colour as the
  // body's background.
  const expectRing = (f: Awaited<ReturnType<typeof focusOutline>>) => {
    expect(f.style).toBe('solid');
    expect(f.width).toBeGreaterThanOrEqual(2);
    expect(f.color).not.toBe(f.page);
  };

  // Presses Tab up to 40 times and returns the first match. It uses real key presses because
  // browsers draw :focus-visible rings for keyboard focus. The key comes before the test, so an
  // element focused beforehand is not considered until Tab comes round to it.
  async function tabTo(
    page: Page,
    matches: (f: { testId: string | null; text: string }) => boolean,
  ): Promise<ReturnType<typeof focusOutline>> {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const f = await focusOutline(page);
      if (matches(f)) return f;
    }
    throw new Error('never reached by Tab');
  }

  it.each([['light'], ['dark']])(
    'rings the Login button and the connect disc in the %s theme',
    async (theme) => {
      // A context of its own, so that neither the stored theme nor this login reaches the shared
      // ones.
      const context = await appContext();
      try {
        // Written before the app's scripts run, so the first drawing already uses the theme.
        await context.addInitScript(
          (mode) => localStorage.setItem('CapacitorStorage.theme_mode', mode),
          theme,
        );
        const page = await context.newPage();
        const email = `a11y-focus-${theme}-${Date.now()}@vantrel.dev`;
        panel.addUser(email, DEMO.password);
        await page.goto(inject('baseUrl'));
        await page.getByText('Check Passed').waitFor();
        await page.getByLabel('Username').fill(email);
        await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
        // signIn() is not used here because it clicks the button; this test has to arrive by Tab
        // and see the ring.
        const login = await tabTo(page, (f) => f.text.trim() === 'Login');
        expectRing(login);
        await page.screenshot({ path: `test-results/focus-login-${theme}.png` });
        // Enter acts on the focused element, so focus must still be on Login at this point.
        await page.keyboard.press('Enter');
        await page.getByTestId('active-profile-tile').waitFor();
        await settled(page);
        const disc = await tabTo(page, (f) => f.testId === 'home_connection_button');
        expectRing(disc);
        await page.screenshot({ path: `test-results/focus-disc-${theme}.png` });
      } finally {
        await context.close();
      }
    },
  );

  it.each(['settings', 'about', 'order with an order'])(
    'rings every stop of %s on the way round by Tab',
    async (name) => {
      const page = await open('withProfile');
      try {
        // For "order with an order" this adds one more order to the shared account.
        await views.find((v) => v.name === name)!.reach(page);
        await settled(page);
        // Identifies the stops already visited by tag plus label, or the first 30 characters of
        // text when there is no label.
        const stops: string[] = [];
        for (let i = 0; i < 30; i++) {
          await page.keyboard.press('Tab');
          const stop = await page.evaluate(() => {
            const el = document.activeElement as HTMLElement;
            // A switch's input is focused; its toolkit button draws the ring.
            const ring = (el.closest('.Mui-focusVisible') as HTMLElement | null) ?? el;
            const s = getComputedStyle(ring);
            return {
              inPage: el.closest('[data-page-name]') !== null,
              key: `${el.tagName}:${el.getAttribute('aria-label') ?? el.innerText.slice(0, 30)}`,
              ringed: s.outlineStyle === 'solid' && parseFloat(s.outlineWidth) >= 2,
            };
          });
          // Round once: past the last stop focus leaves the page.
          if (!stop.inPage || stops.includes(stop.key)) break;
          stops.push(stop.key);
          // Taken at the third stop and before the assertion, so the picture exists even when that
          // stop has no ring. "order with an order" is saved as focus-order-with-an-order.png.
          if (i === 2) await page.screenshot({ path: `test-results/focus-${name.replace(/ /g, '-')}.png` });
          // The key is passed as the message too, so a failure says which element lacked its ring.
          expect(stop, stop.key).toMatchObject({ ringed: true });
        }
        // Without this, a loop that broke off at the first Tab would pass having checked nothing.
        // Three stops at least also mean that the screenshot was taken.
        expect(stops.length).toBeGreaterThan(2);
      } finally {
        await page.close();
      }
    },
  );

  it('enters a sheet from the keyboard and rings its first button', async () => {
    const page = await open('withProfile');
    try {
      await go(page, '/add');
      await page.getByTestId('add-profile-modal').waitFor();
      await settled(page);
      // Matching anything makes this a single Tab: the very first stop has to be inside the sheet.
      const first = await tabTo(page, () => true);
      expect(first.testId).toBe('add_from_clipboard_button');
      expectRing(first);
    } finally {
      await page.close();
    }
  });
});
