import type { AsyncValue, Container, Listenable } from '@/core/state';
import {
  accountSubscriptionLinkProvider,
  isAccountProfileLink,
  userPlanNameProvider,
} from '@/features/panel';

/** The WARP account holder and its consent dialog, as the add sheet's WARP action uses them. */
export interface WarpActions {
  /** True when the user agreed. */
  showConsent(): Promise<boolean | null | undefined>;
  generateWarpConfig(container: Container): Promise<unknown>;
  generateWarp2Config(container: Container): Promise<unknown>;
}

/**
 * Places of the profile screens that other features fill: the account's plan name, the QR
 * scanner and the WARP account holder.
 */
export const ProfileSlots = {
  planName: userPlanNameProvider as Listenable<AsyncValue<string | null>> | null,
  /** The link of the account's profile: only that profile shows the plan name. */
  accountLink: accountSubscriptionLinkProvider as Listenable<AsyncValue<string | null>> | null,
  isAccountProfile: isAccountProfileLink as (
    profile: { type: string; url?: string },
    link: string,
  ) => boolean,
  /** Resolves with the scanned text, or nothing when the user left without a scan. */
  openScanner: null as (() => Promise<string | null | undefined>) | null,
  warp: null as WarpActions | null,
};
