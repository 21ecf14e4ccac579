import { InAppReview } from '@capacitor-community/in-app-review';
import { crashReportClientProvider } from '@/core/analytics';
import { provider } from '@/core/state';

/** The active outbound as the delay-test retry needs it. */
export interface ActiveOutbound {
  readonly tag: string;
  /** Milliseconds; 0 while untested, 65001 and more for a time-out. */
  readonly urlTestDelay: number;
}

/** The door to the active outbound's delay test (the runtime views own it). */
export interface DelayTestTarget {
  /** The active outbound once the core reports one; rejects while the core is not running. */
  activeOutbound(): Promise<ActiveOutbound>;
  /** Asks for a delay test; returns once it is asked for, never failing. */
  urlTest(tag: string): Promise<void>;
}

export const delayTestTargetProvider = provider<DelayTestTarget>(
  () => ({
    activeOutbound: () => Promise.reject(new Error('no active outbound')),
    urlTest: () => Promise.resolve(),
  }),
  { name: 'delayTestTargetProvider' },
);

/** The platform's prompt to rate the app. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** An installed app asks its store. */
export const inAppStoreReview: StoreReview = {
  isAvailable: () => Promise.resolve(true),
  requestReview: () => InAppReview.requestReview(),
};

/** A browser has no store to ask. */
export const noStoreReview: StoreReview = {
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
};

/** The composition root overrides this with the platform's review prompt. */
export const storeReviewProvider = provider<StoreReview>(
  () => {
    throw new Error('override storeReviewProvider');
  },
  { name: 'storeReviewProvider' },
);

/** Where failures that point at a fault of the core itself are reported. */
export interface CrashReporter {
  captureException(error: Error): void;
}

export const crashReporterProvider = provider<CrashReporter>(
  (ref) => ({
    // Reaches the service only while the user consents; the client drops it otherwise.
    captureException: (error) => ref.read(crashReportClientProvider).captureException(error),
  }),
  { name: 'crashReporterProvider' },
);
