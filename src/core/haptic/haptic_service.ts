import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { AppLogger } from '@/core/logger';
import { requirePreferences } from '@/core/preferences';
import { Notifier, notifierProvider } from '@/core/state';

const HAPTIC_KEY = 'haptic_feedback';

/** The platform's impact feedback, given only while the user's switch is on. */
export interface HapticPlatform {
  impact(style: 'light' | 'medium' | 'heavy'): Promise<void>;
}

const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

export const capacitorHaptics: HapticPlatform = {
  impact: (style) => Haptics.impact({ style: styles[style] }),
};

export class HapticService extends Notifier<boolean> {
  constructor(private readonly platform: HapticPlatform = capacitorHaptics) {
    super();
  }

  build(): boolean {
    try {
      return requirePreferences(this.ref).getBool(HAPTIC_KEY) ?? true;
    } catch (e) {
      AppLogger('HapticService').warning('stored haptic switch is not a truth value; using the default', e);
      return true;
    }
  }

  async updatePreference(value: boolean): Promise<void> {
    this.state = value;
    const stored = await requirePreferences(this.ref).setBool(HAPTIC_KEY, value);
    if (!stored)
      AppLogger('HapticService').warning('could not store haptic switch; it holds for this run only');
  }

  lightImpact(): Promise<void> {
    return this.impact('light');
  }
  mediumImpact(): Promise<void> {
    return this.impact('medium');
  }
  heavyImpact(): Promise<void> {
    return this.impact('heavy');
  }

  private async impact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
    if (!this.state) return;
    try {
      await this.platform.impact(style);
    } catch (e) {
      // A device without a vibrator is no failure of the action that asked for feedback.
      AppLogger('HapticService').debug(`no ${style} impact: ${String(e)}`);
    }
  }
}

export const hapticServiceProvider = notifierProvider(() => new HapticService(), {
  name: 'hapticServiceProvider',
});
