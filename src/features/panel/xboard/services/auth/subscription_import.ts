import type { PageContext } from '../../view_models/page_context';
import type { StateAccess } from './auth_provider';

/**
 * The import of the account's subscription after a login; the account data installs it.
 * It reports its own outcome on the page and never fails the login.
 */
let importer: (context: PageContext, access: StateAccess) => Promise<void> = async () => {};

export function setSubscriptionImport(
  fn: (context: PageContext, access: StateAccess) => Promise<void>,
): void {
  importer = fn;
}

export function importAccountSubscription(context: PageContext, access: StateAccess): Promise<void> {
  return importer(context, access);
}
