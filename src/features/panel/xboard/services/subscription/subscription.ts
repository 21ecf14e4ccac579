import { translationsProvider, type Translations } from '@/core/localization';
import { ErrorPresenter, Failure, shortErrorText, withoutFilePaths } from '@/core/model';
import { Container, Notifier, notifierProvider, type Ref } from '@/core/state';
import type { PageContext } from '../../view_models/page_context';
import type { StateAccess } from '../auth/auth_provider';
import { getToken } from '../auth/token_store';
import { PanelException } from '../http_service/exceptions';
import { SubscriptionService } from '../http_service/subscription_service';
import { accountProfileOpsProvider, type AccountProfile } from './account_profiles';

export const EMPTY_SUBSCRIPTION_MARK = '获取到的订阅内容为空';
export const EMPTY_SUBSCRIPTION_MESSAGE = '获取到的订阅内容为空，请稍后刷新重试或检查账户是否有可用节点。';
export const NO_PROFILES_AFTER_ADD = 'No profiles available after add';
const INVALID_CONFIG_MARK = 'ProfileFailure.invalidConfig(message:';

const ADD_TRIES = 3;
const RETRY_WAIT_MS = 2000;
const SETTLE_WAIT_MS = 500;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

type LinkSource = (token: string) => Promise<string | null>;

/** What the import needs of the caller's state access: the container behind a ref or the container. */
export type ImportAccess = Container | Ref<unknown> | StateAccess;

function containerOf(access: ImportAccess): Container {
  if (access instanceof Container) return access;
  if ('container' in access && access.container instanceof Container) return access.container;
  throw new Error('the subscription import needs the state container');
}

/**
 * The link the app subscribes to: the panel's link with "flag=sing-box" unless it names a
 * flag already. The query is set through the URL API so a fragment stays where it belongs.
 */
export function withSingboxFlag(link: string): string {
  const trimmed = link.trim();
  if (trimmed.includes('flag=')) return trimmed;
  try {
    const url = new URL(trimmed);
    url.search = url.search ? `${url.search}&flag=sing-box` : '?flag=sing-box';
    return url.href;
  } catch {
    // Not an absolute URL: the add reports it as such; keep the text rule for it.
    return trimmed.includes('?') ? `${trimmed}&flag=sing-box` : `${trimmed}?flag=sing-box`;
  }
}

function normalised(link: string): string | null {
  try {
    return new URL(link).href;
  } catch {
    return null;
  }
}

/** Whether the profile is the remote profile of exactly this link (or its normalised form). */
export function isAccountProfileLink(profile: { type: string; url?: string }, link: string): boolean {
  if (profile.type !== 'remote') return false;
  const parsed = normalised(link);
  return profile.url === link || (parsed !== null && profile.url === parsed);
}

/**
 * The account's profile among all profiles: only the remote profile with exactly this link
 * (or its normalised form). Another remote profile may be one the user added himself.
 */
export function chooseAccountProfile(profiles: AccountProfile[], link: string): AccountProfile {
  const hit = profiles.find((p) => isAccountProfileLink(p, link));
  if (!hit) throw new PanelException(NO_PROFILES_AFTER_ADD);
  return hit;
}

/** The text shown under the error title for a failed import. */
export function importErrorText(error: unknown, t: Translations): string {
  const text = String(error);
  if (text.includes(EMPTY_SUBSCRIPTION_MARK)) return EMPTY_SUBSCRIPTION_MESSAGE;
  if (text.includes(INVALID_CONFIG_MARK)) {
    const m = /message:\s*(.*?)\)/.exec(text);
    if (m) return withoutFilePaths(m[1]);
  }
  // A failure's text form carries its inner error and stack trace: show what it presents.
  if (Failure.is(error)) {
    const pair = ErrorPresenter.errorToPair(t, error);
    return pair.message ? `${pair.type}\n${pair.message}` : pair.type;
  }
  return text.includes('stackTrace:') ? shortErrorText(text) : withoutFilePaths(text);
}

function showSnackbar(context: PageContext | null | undefined, text: string): void {
  if (context?.mounted) context.showSnackBar(text);
}

export class LinkRenewals extends Notifier<number> {
  build(): number {
    return 0;
  }
  renewed(): void {
    this.state = this.state + 1;
  }
}

/**
 * Counts the new subscription links the panel issued this run: the holder of the account's link
 * (which tells the account's profile from the user's own) reads it again at each one.
 */
export const accountLinkRenewalsProvider = notifierProvider(() => new LinkRenewals(), {
  name: 'accountLinkRenewalsProvider',
});

/** Turns the account's subscription link into the app's one remote profile. */
export class Subscription {
  private static _service: SubscriptionService | null = null;
  private static get subscriptionService(): SubscriptionService {
    Subscription._service ??= new SubscriptionService();
    return Subscription._service;
  }

  /** Imports the account's current link (after login and payment). */
  static updateSubscription(context: PageContext | null, access: ImportAccess): Promise<void> {
    return Subscription._handleSubscription(
      context,
      access,
      (t) => Subscription.subscriptionService.getSubscriptionLink(t),
      false,
    );
  }

  /** Has the panel issue a new link, then imports it. */
  static resetSubscription(context: PageContext | null, access: ImportAccess): Promise<void> {
    return Subscription._handleSubscription(
      context,
      access,
      async (t) => {
        const link = await Subscription.subscriptionService.resetSubscriptionLink(t);
        // The old link is void from here on, whatever becomes of the import.
        containerOf(access).read(accountLinkRenewalsProvider.notifier).renewed();
        return link;
      },
      true,
    );
  }

  private static async _handleSubscription(
    context: PageContext | null,
    access: ImportAccess,
    source: LinkSource,
    isReset: boolean,
  ): Promise<void> {
    const container = containerOf(access);
    const t = container.read(translationsProvider);
    const token = await getToken();
    if (token === null) {
      showSnackbar(context, t.userInfo.noAccessToken);
      return;
    }
    const ops = container.read(accountProfileOpsProvider);
    try {
      const fromPanel = await source(token);
      if (fromPanel === null) return;
      const link = withSingboxFlag(fromPanel);

      for (let attempt = 1; ; attempt++) {
        const failure = await ops.add(container, link);
        if (failure === null || failure === undefined) break;
        if (attempt >= ADD_TRIES) throw failure;
        console.log(`Subscription add failed (try ${attempt} of ${ADD_TRIES}), trying again`);
        await wait(RETRY_WAIT_MS);
      }
      await wait(SETTLE_WAIT_MS);

      const profiles = await ops.profiles(container);
      const chosen = chooseAccountProfile(profiles, link);
      await ops.selectActive(container, chosen.id);
      try {
        await ops.reconnect(container, chosen);
      } catch {
        // Reconnecting is a courtesy to a running tunnel; the import stands without it.
      }
      for (const p of profiles) {
        if (p.type === 'remote' && p.id !== chosen.id) await ops.deleteProfile(container, p);
      }
    } catch (e) {
      const title = isReset ? t.userInfo.subscriptionResetError : t.userInfo.subscriptionUpdateError;
      // The text may carry parts of the link, which holds the account's subscription token.
      console.log(`Subscription import failed: ${e instanceof Error ? e.name : 'error'}`);
      showSnackbar(context, `${title}\n${importErrorText(e, t)}`);
      return;
    }
    try {
      ops.invalidateProfileHolders(container);
      await ops.urlTestAuto(container);
    } catch {
      // The profile is in place; a delay test that cannot run now is run by the next connect.
    }
    showSnackbar(
      context,
      isReset ? t.userInfo.subscriptionResetSuccess : t.userInfo.subscriptionUpdateSuccess,
    );
  }
}
