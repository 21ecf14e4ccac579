import { createContext, useContext } from 'react';

/** What routes navigate through: the router of the app that is mounted. */
export interface AppNavigator {
  /** Replaces the current location; the whole stack it matches is built. */
  go(location: string): void;
  /** Places the location's page above the current one; resolves with the value it closes with. */
  push<T = unknown>(location: string): Promise<T | undefined>;
  /**
   * Closes the top page, handing `value` to whoever pushed it; a page that was not pushed
   * (reached by `go` or from outside) closes onto `parent`, the location beneath it.
   */
  pop(value?: unknown, parent?: string): void;
  readonly location: string;
}

/** A key that names the navigator of the router currently mounted; one object for the run. */
export class NavigatorKey {
  current: AppNavigator | null = null;

  get navigator(): AppNavigator {
    if (!this.current) throw new Error('no router is mounted');
    return this.current;
  }
}

export const rootNavigatorKey = new NavigatorKey();
/** The parent of the config options, settings, logs and about pages: the root navigator itself. */
export const dynamicRootKey = rootNavigatorKey;

/** The nearest page stack: whether its top page can be closed, and how. */
export interface PageStack {
  readonly canPop: boolean;
  pop(value?: unknown): void;
}

export const PageStackContext = createContext<PageStack>({ canPop: false, pop: () => {} });

export function usePageStack(): PageStack {
  return useContext(PageStackContext);
}
