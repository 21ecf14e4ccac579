import { registerAccountDataHolders } from '../view_models/account_providers';
import { setSubscriptionImport } from './auth/subscription_import';
import { Subscription } from './subscription/subscription';

/** Joins the account data to sign-in and sign-out: its holders and the import after login. */
export function installAccountData(): void {
  registerAccountDataHolders();
  setSubscriptionImport((context, access) => Subscription.updateSubscription(context, access));
}
