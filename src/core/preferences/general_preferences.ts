import { AppLogger } from '@/core/logger';
import { environmentProvider } from '@/core/app_info';
import { perAppProxyModes, type PerAppProxyMode } from '@/core/model/per_app_proxy_mode';
import { Notifier, notifierProvider } from '@/core/state';
import { enumMapping } from './enum_mapping';
import { PreferencesEntry } from './preferences_entry';
import { PreferencesNotifier } from './preferences_notifier';
import { requirePreferences } from './preferences_provider';
import type { SharedPreferences } from './shared_preferences';

/** What closing the window does. */
export type ActionsAtClosing = 'ask' | 'hide' | 'exit';
export const ActionsAtClosing = { ask: 'ask', hide: 'hide', exit: 'exit' } as const satisfies Record<
  string,
  ActionsAtClosing
>;
export const actionsAtClosingValues: readonly ActionsAtClosing[] = ['ask', 'hide', 'exit'];

export const Preferences = {
  markNewProfileActive: PreferencesNotifier.create('mark_new_profile_active', true),
  disableMemoryLimit: PreferencesNotifier.create('disable_memory_limit', false),
  /** Kept for the native side; the app writes it and never reads it back. */
  startedByUser: PreferencesNotifier.create('started_by_user', false),
  actionAtClose: PreferencesNotifier.create<ActionsAtClosing, string>('action_at_close', 'ask', {
    ...enumMapping(actionsAtClosingValues),
    typeName: 'ActionsAtClosing',
  }),
  perAppProxyMode: PreferencesNotifier.create<PerAppProxyMode, string>('per_app_proxy_mode', 'off', {
    ...enumMapping(perAppProxyModes),
    typeName: 'PerAppProxyMode',
  }),
  /** Always reads as completed: the intro is never forced on anyone. Writing it still stores. */
  introCompleted: PreferencesNotifier.create('intro_completed', true, { overrideValue: true }),
  dynamicNotification: PreferencesNotifier.create('dynamic_notification', true),
  autoCheckIp: PreferencesNotifier.create('auto_check_ip', true),
  storeReviewedByUser: PreferencesNotifier.create('store_reviewed_by_user', false),
};

/** The debug flag; a change is stored at once but sets the log level only at the next start. */
export class DebugModeNotifier extends Notifier<boolean> {
  private entry!: PreferencesEntry<boolean>;

  build(): boolean {
    this.entry = new PreferencesEntry<boolean>(requirePreferences(this.ref), {
      key: 'debug_mode',
      defaultValue: this.ref.read(environmentProvider) === 'dev',
    });
    return this.entry.read();
  }

  async update(value: boolean): Promise<void> {
    this.state = value;
    if (!(await this.entry.write(value))) {
      AppLogger('DebugModeNotifier').warning('could not store debug mode; it holds for this run only');
    }
  }
}

export const debugModeNotifierProvider = notifierProvider<DebugModeNotifier, boolean>(
  () => new DebugModeNotifier(),
  {
    name: 'debugModeNotifierProvider',
  },
);

/**
 * Consent to crash and error reporting, kept in the store directly under "enable_analytics";
 * on unless the user refused it. A value of another kind counts as unset.
 */
export function readAnalyticsConsent(preferences: SharedPreferences): boolean {
  const v = preferences.get('enable_analytics');
  return v?.kind === 'bool' ? v.value : true;
}

const includeListKey = 'per_app_proxy_include_list';
const excludeListKey = 'per_app_proxy_exclude_list';

/** The package names of the current per-app mode: the include list, or else the exclude list. */
export class PerAppProxyList extends Notifier<readonly string[]> {
  private include!: PreferencesEntry<readonly string[]>;
  private exclude!: PreferencesEntry<readonly string[]>;

  build(): readonly string[] {
    const mode = this.ref.watch(Preferences.perAppProxyMode);
    const store = requirePreferences(this.ref);
    this.include = new PreferencesEntry<readonly string[]>(store, { key: includeListKey, defaultValue: [] });
    this.exclude = new PreferencesEntry<readonly string[]>(store, { key: excludeListKey, defaultValue: [] });
    return mode === 'include' ? this.include.read() : this.exclude.read();
  }

  async update(list: readonly string[]): Promise<boolean> {
    this.state = list;
    const mode = this.ref.read(Preferences.perAppProxyMode);
    return (mode === 'include' ? this.include : this.exclude).write(list);
  }
}

export const perAppProxyListProvider = notifierProvider<PerAppProxyList, readonly string[]>(
  () => new PerAppProxyList(),
  {
    name: 'perAppProxyListProvider',
  },
);
