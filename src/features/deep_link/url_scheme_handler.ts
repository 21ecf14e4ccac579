import { App } from '@capacitor/app';
import { provider } from '@/core/state';

/** The host's URL-scheme service: the link that opened the app, and later links. */
export interface UrlSchemeHandler {
  register(scheme: string): Promise<void>;
  getInitialLink(): Promise<string | null>;
  /** Yields the function that removes the listener. */
  addListener(onLink: (url: string) => void): () => void;
}

/** On a phone the schemes are declared by the app's manifest; the plugin reports the links. */
export const capacitorUrlSchemeHandler: UrlSchemeHandler = {
  register: async () => {},
  getInitialLink: async () => (await App.getLaunchUrl())?.url ?? null,
  addListener(onLink) {
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    return () => void handle.then((h) => h.remove());
  },
};

export const LAUNCH_LINK_QUERY = 'deep_link';

/** In a browser, a launch link comes as the "deep_link" query of the page's address. */
export function browserUrlSchemeHandler(location: { search: string } = window.location): UrlSchemeHandler {
  return {
    register: async () => {},
    getInitialLink: async () => new URLSearchParams(location.search).get(LAUNCH_LINK_QUERY),
    addListener: () => () => {},
  };
}

/** The composition root overrides this with the phone's handler or the browser's. */
export const urlSchemeHandlerProvider = provider<UrlSchemeHandler>(
  () => {
    throw new Error('override urlSchemeHandlerProvider');
  },
  { name: 'urlSchemeHandlerProvider' },
);
