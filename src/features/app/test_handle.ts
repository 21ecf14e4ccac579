import type { Container } from '@/core/state';
import { authProvider } from './seams';

/** The browser build's handle for end-to-end tests: the shell without a panel to sign in to. */
export function installShellTestHandle(container: Container): void {
  const w = window as unknown as { __vantrel?: Record<string, unknown> };
  w.__vantrel ??= {};
  w.__vantrel.shell = {
    setLoggedIn: (value: boolean) => container.read(authProvider.notifier).set(value),
  };
}
