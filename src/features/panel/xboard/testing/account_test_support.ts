import { AppLocale, translationsProvider } from '@/core/localization';
import { Container, type Override } from '@/core/state';
import { SecureStores } from '@/core/platform/secure_store';
import { WebSecureStore } from '@/platform/web/secure_store';
import { afterAll, beforeAll, vi } from 'vitest';
import { startDevPanel, type DevPanel } from '../../../../../test/peers/panel/server';
import { PanelPrefs } from '../services/auth/panel_preferences';
import { storeToken } from '../services/auth/token_store';
import { HttpService } from '../services/http_service/http_service';
import type { PageContext } from '../view_models/page_context';
import { MemoryPanelPreferences } from './memory_stores';

/** A page that records what the state holders show on it. */
export class FakePage implements PageContext {
  mounted = true;
  messages: string[] = [];
  showSnackBar(message: string) {
    this.messages.push(message);
  }
  go() {}
}

/** Fresh stores and a container with the English texts. */
export function freshAccountState(overrides: Override[] = []): Container {
  SecureStores.set(new WebSecureStore(`secure-${Math.random()}`));
  PanelPrefs.set(new MemoryPanelPreferences());
  return new Container({
    overrides: [translationsProvider.overrideWithValue(AppLocale.en.build()), ...overrides],
  });
}

/** Signs in to the panel as `email` and stores the token as the login does. */
export async function signIn(panel: DevPanel, email: string, password: string): Promise<string> {
  const reply = await new HttpService().postRequest('/api/v1/passport/auth/login', { email, password });
  void panel;
  const token = (reply.data as { auth_data: string }).auth_data;
  await storeToken(token);
  return token;
}

/** The demo account the unit tests sign in with. */
export const TEST_DEMO = { email: 'demo@vantrel.dev', password: 'password123' };

/**
 * These files run under Node to reach a real panel over real sockets; plan contents still need
 * the page's HTML parser, which jsdom supplies.
 */
async function provideHtmlParser(): Promise<void> {
  if (typeof globalThis.DOMParser !== 'undefined') return;
  const { JSDOM } = await import('jsdom');
  globalThis.DOMParser = new JSDOM().window.DOMParser;
}

/**
 * A development panel for a file's tests: started before them with the HTTP client pointed at it,
 * closed after them. `started` receives it before the first test.
 */
export function devPanelForFile(started: (panel: DevPanel) => void, demo = TEST_DEMO): void {
  let panel: DevPanel | undefined;
  beforeAll(async () => {
    await provideHtmlParser();
    panel = await startDevPanel({ demo });
    globalThis.__vantrelPanelBaseUrl = panel.url;
    await HttpService.initialize();
    started(panel);
  });
  afterAll(async () => {
    delete globalThis.__vantrelPanelBaseUrl;
    await panel?.close();
  });
}

/** A panel reply with a JSON body. */
export const jsonReply = (status: number, body: unknown) => ({
  status,
  body: JSON.stringify(body),
  contentType: 'application/json',
});

/** Collects what the app logs to the console, each call's parts joined by a blank, in place of printing it. */
export function recordConsoleLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  return lines;
}
