/** Name, version and build number of the installed package. */
export interface PackageInfo {
  name: string;
  version: string;
  buildNumber: string;
}

/**
 * What the shell around the app offers beside its channels, for code that runs without a
 * container (link launching, the scanner, the identity). The composition root hands in the
 * phone's; a browser tab is the default.
 */
export interface AppHost {
  /** The package's identity as the host reports it. */
  packageInfo(): Promise<PackageInfo>;
  /** Shows an http(s) page in the phone's in-app browser; null where a browser tab opens it. */
  readonly openInAppBrowser: ((url: string, options: { fullscreen: boolean }) => Promise<void>) | null;
  /** Calls back each time the app comes to the foreground again; yields the unsubscribe. */
  onResumed(listener: () => void): () => void;
}

/** A browser tab: the build's own identity, pages in new tabs, the tab becoming visible. */
export const browserAppHost: AppHost = {
  packageInfo: async () => ({ name: __APP_NAME__, version: __APP_VERSION__, buildNumber: __APP_BUILD__ }),
  openInAppBrowser: null,
  onResumed(listener) {
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  },
};

let current: AppHost = browserAppHost;

export const AppHosts = {
  get current(): AppHost {
    return current;
  },
  set(host: AppHost): void {
    current = host;
  },
};
