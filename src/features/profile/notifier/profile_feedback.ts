import { hapticServiceProvider } from '@/core/haptic';
import type { PresentationPair } from '@/core/model';
import { inAppNotificationControllerProvider } from '@/core/notification';
import { provider } from '@/core/state';
import type { RemoteProfileEntity } from '../model';

/**
 * How the profile holders tell the user about an outcome, and the connection they ask to
 * reconnect after the active profile was refreshed: the shell's toasts, error dialog and
 * haptics by default; tests plug in their own.
 */
export interface ProfileFeedback {
  showSuccessToast(message: string): void;
  showErrorDialog(pair: PresentationPair): void;
  lightImpact(): Promise<void>;
}

export const profileFeedbackProvider = provider<ProfileFeedback>(
  (ref) => ({
    showSuccessToast: (message) =>
      void ref.read(inAppNotificationControllerProvider).showSuccessToast(message),
    showErrorDialog: (pair) => void ref.read(inAppNotificationControllerProvider).showErrorDialog(pair),
    lightImpact: () => ref.read(hapticServiceProvider.notifier).lightImpact(),
  }),
  { name: 'profileFeedbackProvider' },
);

export type ProfileReconnect = (profile: RemoteProfileEntity) => Promise<void>;

export const profileReconnectProvider = provider<ProfileReconnect>(() => async () => {}, {
  name: 'profileReconnectProvider',
});
