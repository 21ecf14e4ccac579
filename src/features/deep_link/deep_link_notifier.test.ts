/*
 * Checks how import links become the notifier's state, both the link that launched the app and
 * those that arrive later. A scripted handler stands in for the host's service and is put in
 * through a provider override, so the tests decide which links come and when. The last test needs
 * no notifier and asks the browser handler directly.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '@/core/state';
import { deepLinkNotifierProvider } from './deep_link_notifier';
import {
  browserUrlSchemeHandler,
  urlSchemeHandlerProvider,
  type UrlSchemeHandler,
} from './url_scheme_handler';

/**
 * Keeps one listener slot: send does nothing before the notifier has subscribed or after it has
 * unsubscribed, and listening tells which of the two states holds.
 */
function scripted(initial: string | null) {
  const registered: string[] = [];
  let listener: ((url: string) => void) | null = null;
  const handler: UrlSchemeHandler = {
    register: async (s) => void registered.push(s),
    getInitialLink: async () => initial,
    addListener: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
  return { handler, registered, send: (url: string) => listener?.(url), listening: () => listener !== null };
}

describe('DeepLinkNotifier', () => {
  it('registers the four schemes and parses the launch link', async () => {
    const h = scripted('clash://install-config?url=https%3A%2F%2Fa.example.com%2Fs&name=A');
    const c = new Container({ overrides: [urlSchemeHandlerProvider.overrideWithValue(h.handler)] });
    expect(await c.read(deepLinkNotifierProvider.future)).toEqual({
      url: 'https://a.example.com/s',
      name: 'A',
    });
    // The comparison includes the order, which follows from the notifier awaiting each
    // registration before the next.
    expect(h.registered).toEqual(['clash', 'clashmeta', 'sing-box', 'vantrel']);
  });

  it('keeps the state for a link of another scheme and takes a valid later link', async () => {
    const h = scripted(null);
    const c = new Container({ overrides: [urlSchemeHandlerProvider.overrideWithValue(h.handler)] });
    expect(await c.read(deepLinkNotifierProvider.future)).toBeNull();
    h.send('https://a.example.com/s?token=secret');
    // Can be read right after send because the notifier handles a received link synchronously.
    expect(c.read(deepLinkNotifierProvider).value).toBeNull();
    h.send('vantrel://install-sub?url=https://b.example.com/s');
    // A link without a name parameter yields an empty name, not a missing one.
    expect(c.read(deepLinkNotifierProvider).value).toEqual({ url: 'https://b.example.com/s', name: '' });
    expect(h.listening()).toBe(true);
  });

  it('reads a browser launch link from the page address', async () => {
    // Encoding keeps the inner link one single query value; URLSearchParams decodes it again on
    // reading.
    const handler = browserUrlSchemeHandler({
      search: `?deep_link=${encodeURIComponent('sing-box://import-remote-profile?url=https://c.example.com/s')}`,
    });
    expect(await handler.getInitialLink()).toBe(
      'sing-box://import-remote-profile?url=https://c.example.com/s',
    );
  });
});
