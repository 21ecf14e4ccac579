import { futureProvider, provider, type Ref } from '@/core/state';
import type { JsonObject } from '../services/http_service/http_service';
import { isJsonObject } from '../models/json_reader';
import type { InviteCode, UserInfo } from '../models/user_info';
import { registerAccountHolders, shortSignOut, type StateAccess } from '../services/auth/auth_provider';
import { getToken } from '../services/auth/token_store';
import { AuthService } from '../services/http_service/auth_service';
import { UnauthorizedException } from '../services/http_service/exceptions';
import { InviteCodeService } from '../services/http_service/invite_code_service';
import { PlanService } from '../services/http_service/plan_service';
import { SubscriptionService } from '../services/http_service/subscription_service';
import { UserService } from '../services/http_service/user_service';
import { accountLinkRenewalsProvider, withSingboxFlag } from '../services/subscription/subscription';
import { UserInfoViewModel } from './user_info_view_model';

// The account data holders: made on first use and kept (no auto-dispose); sign-in and the
// full sign-out invalidate them, and the next reader makes them anew.

const accessOf = (ref: Ref<unknown>): StateAccess => ref.container;

/** A rejected token signs the user out (short form) before the error goes on to the reader. */
async function signOutIfRejected(ref: Ref<unknown>, e: unknown): Promise<void> {
  if (!(e instanceof UnauthorizedException)) return;
  try {
    await shortSignOut(accessOf(ref));
  } catch (err) {
    console.log(`Sign-out after a rejected token failed: ${err instanceof Error ? err.name : 'error'}`);
  }
}

/** The account view model; the home page's watch creates it and so starts the 30 s refresh. */
export const userInfoViewModelProvider = provider(
  (ref) => {
    const vm = new UserInfoViewModel(accessOf(ref));
    ref.onDispose(() => vm.dispose());
    return vm;
  },
  { name: 'userInfoViewModelProvider' },
);

/** The view model's record after one fetch. */
export const userInfoProvider = futureProvider<UserInfo | null>(
  async (ref) => {
    const vm = ref.read(userInfoViewModelProvider);
    await vm.fetchUserInfo();
    return vm.userInfo;
  },
  { name: 'userInfoProvider' },
);

/** The account record straight from the panel; null when signed out. */
export const userTokenInfoProvider = futureProvider<UserInfo | null>(
  async (ref) => {
    const token = await getToken();
    if (token === null) return null;
    try {
      return await new UserService().fetchUserInfo(token);
    } catch (e) {
      await signOutIfRejected(ref, e);
      throw e;
    }
  },
  { name: 'userTokenInfoProvider' },
);

/**
 * The name of the account's plan, shown on the account's profile tile in place of its name;
 * null when it is not known. It fails only when the account record failed.
 */
export const userPlanNameProvider = futureProvider<string | null>(
  async (ref) => {
    const info = await ref.watch(userTokenInfoProvider.future);
    if (info === null) return null;
    try {
      const token = await getToken();
      if (token === null) return null;
      // 0 is "no plan": no plan of the list may claim it.
      if (info.planId === 0) return null;
      const plans = await new PlanService().fetchPlanData(token);
      return plans.find((p) => p.id === info.planId)?.name ?? null;
    } catch (e) {
      await signOutIfRejected(ref, e);
      return null;
    }
  },
  { name: 'userPlanNameProvider' },
);

/**
 * The link the account's subscription import adds (the panel's link with its flag): it tells
 * the account's profile from the user's own, so only that one shows the plan name. Null when
 * signed out or not known.
 */
export const accountSubscriptionLinkProvider = futureProvider<string | null>(
  async (ref) => {
    ref.watch(accountLinkRenewalsProvider);
    const token = await getToken();
    if (token === null) return null;
    try {
      const link = await new SubscriptionService().getSubscriptionLink(token);
      return link === null ? null : withSingboxFlag(link);
    } catch (e) {
      await signOutIfRejected(ref, e);
      return null;
    }
  },
  { name: 'accountSubscriptionLinkProvider' },
);

export const inviteCodesProvider = futureProvider<InviteCode[]>(
  async (ref) => {
    const token = await getToken();
    if (token === null) return [];
    try {
      return await new InviteCodeService().fetchInviteCodes(token);
    } catch (e) {
      await signOutIfRejected(ref, e);
      throw e;
    }
  },
  { name: 'inviteCodesProvider' },
);

/** The panel's public configuration ("data" of the guest configuration); never fails. */
export const commConfigProvider = futureProvider<JsonObject>(
  async () => {
    try {
      const reply = await new AuthService().getGuestConfig();
      return isJsonObject(reply.data) ? reply.data : {};
    } catch {
      return {};
    }
  },
  { name: 'commConfigProvider' },
);

/** Sign-in and the full sign-out invalidate these, in this order. */
export function registerAccountDataHolders(): void {
  registerAccountHolders([
    userTokenInfoProvider,
    userPlanNameProvider,
    accountSubscriptionLinkProvider,
    inviteCodesProvider,
    userInfoProvider,
    userInfoViewModelProvider,
  ]);
}
