import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { AppHost } from './app_host';

/** The phone's shell: the installed package, its in-app browser and its resume events. */
export const nativeAppHost: AppHost = {
  async packageInfo() {
    const info = await App.getInfo();
    return { name: info.name, version: info.version, buildNumber: info.build };
  },
  openInAppBrowser: (url, { fullscreen }) =>
    Browser.open(fullscreen ? { url, presentationStyle: 'fullscreen' } : { url }),
  onResumed(listener) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  },
};
