import { AppLogger } from '@/core/logger';
import type { PresentationPair } from '@/core/model';
import { provider } from '@/core/state';
import type { RemoteProfileEntity } from '../model';

/**
 * How the profile holders tell the user about an outcome, and the connection they ask to
 * reconnect after the active profile was refreshed. The shell's toasts, dialogs and haptics
 * and the connection's state holder plug in here.
 */
export interface ProfileFeedback {
  showSuccessToast(message: string): void;
  showErrorDialog(pair: PresentationPair): void;
  lightImpact(): Promise<void>;
}

const logger = AppLogger('ProfileFeedback');

export const profileFeedbackProvider = provider<ProfileFeedback>(
  () => ({
    showSuccessToast: (message) => logger.info(message),
    showErrorDialog: (pair) => logger.warning(pair.type),
    lightImpact: async () => {},
  }),
  { name: 'profileFeedbackProvider' },
);

export type ProfileReconnect = (profile: RemoteProfileEntity) => Promise<void>;

export const profileReconnectProvider = provider<ProfileReconnect>(() => async () => {}, {
  name: 'profileReconnectProvider',
});
