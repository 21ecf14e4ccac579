import { provider, type AsyncValue, type Container, type Listenable } from '@/core/state';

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
export interface ProfileSlots {
  planName: Listenable<AsyncValue<string | null>>;
  /** The link of the account's profile: only that profile shows the plan name. */
  accountLink: Listenable<AsyncValue<string | null>>;
  isAccountProfile(profile: { type: string; url?: string }, link: string): boolean;
  /** Resolves with the scanned text, or nothing when the user left without a scan. */
  openScanner: (() => Promise<string | null | undefined>) | null;
  warp: WarpActions | null;
}

/** The composition root overrides this with the account panel's, the scanner's and WARP's parts. */
export const profileSlotsProvider = provider<ProfileSlots>(
  () => {
    throw new Error('override profileSlotsProvider');
  },
  { name: 'profileSlotsProvider' },
);
