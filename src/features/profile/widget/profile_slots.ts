import type { AsyncValue, Listenable } from '@/core/state';
import { userPlanNameProvider } from '@/features/panel';

/** The WARP account holder and its consent dialog, as the add sheet's WARP action uses them. */
export interface WarpActions {
  /** True when the user agreed. */
  showConsent(): Promise<boolean | null | undefined>;
  generateWarpConfig(): Promise<unknown>;
  generateWarp2Config(): Promise<unknown>;
}

/**
 * Places of the profile screens that other features fill: the account's plan name, the QR
 * scanner and the WARP account holder.
 */
export const ProfileSlots = {
  planName: userPlanNameProvider as Listenable<AsyncValue<string | null>> | null,
  /** Resolves with the scanned text, or nothing when the user left without a scan. */
  openScanner: null as (() => Promise<string | null | undefined>) | null,
  warp: null as WarpActions | null,
};
