import type { AsyncValue, Container, Listenable } from '@/core/state';
import { accountSubscriptionLinkProvider, isAccountProfileLink, userPlanNameProvider } from '@/features/panel';

/** The outcome of one update of the periodic updater. */
export interface ProfileUpdateOutcome {
  name: string;
  success: boolean;
}

/** The WARP account holder and its consent dialog, as the add sheet's WARP action uses them. */
export interface WarpActions {
  /** True when the user agreed. */
  showConsent(): Promise<boolean | null | undefined>;
  generateWarpConfig(container: Container): Promise<unknown>;
  generateWarp2Config(container: Container): Promise<unknown>;
}

/**
 * Places of the profile screens that other features fill: the account's plan name, the QR
 * scanner, the WARP account holder and the periodic updater.
 */
export const ProfileSlots = {
  planName: userPlanNameProvider as Listenable<AsyncValue<string | null>> | null,
  /** The link of the account's profile: only that profile shows the plan name. */
  accountLink: accountSubscriptionLinkProvider as Listenable<AsyncValue<string | null>> | null,
  isAccountProfile: isAccountProfileLink as (profile: { type: string; url?: string }, link: string) => boolean,
  /** Resolves with the scanned text, or nothing when the user left without a scan. */
  openScanner: null as (() => Promise<string | null | undefined>) | null,
  warp: null as WarpActions | null,
  /** The updater's last outcome; a fresh value per update, also for equal outcomes. */
  updateOutcomes: null as Listenable<AsyncValue<ProfileUpdateOutcome | null>> | null,
  /** Runs the updater now for every subscription. */
  triggerUpdate: null as (() => Promise<void>) | null,
};
