import { AppLogger, stackOf } from '@/core/logger';
import { requirePreferences, type PreferencesProvider } from '@/core/preferences';
import { AsyncValue, Notifier, notifierProvider } from '@/core/state';
import { singboxServiceProvider } from '@/singbox';
import { ConfigOptions } from '../data/config_options';
import { ConfigOptionFailure } from '../model/config_option_failure';

const log = AppLogger('WarpOptionNotifier');

/** The user's consent to the WARP provider's terms, stored directly (no setting wraps it). */
export const warpConsentKey = 'warp_consent_given';

/** The consent as the WARP holder knows it, and the last account generation. */
export class WarpOptions {
  constructor(
    readonly consentGiven: boolean,
    /** Loading while a generation runs; data is the core's report of the last one. */
    readonly configGeneration: AsyncValue<string>,
  ) {}

  copyWith(changes: { consentGiven?: boolean; configGeneration?: AsyncValue<string> }): WarpOptions {
    return new WarpOptions(
      changes.consentGiven ?? this.consentGiven,
      changes.configGeneration ?? this.configGeneration,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WarpOptions) || other.consentGiven !== this.consentGiven) return false;
    const a = this.configGeneration;
    const b = other.configGeneration;
    if (a.status !== b.status || a.value !== b.value) return false;
    if (a.status !== 'error') return true;
    const e = a.error as { equals?: (o: unknown) => boolean } | undefined;
    return typeof e?.equals === 'function' ? e.equals(b.error) : Object.is(a.error, b.error);
  }

  toString(): string {
    return `WarpOptions(consentGiven: ${this.consentGiven}, configGeneration: ${describe(this.configGeneration)})`;
  }
}

function describe(v: AsyncValue<string>): string {
  if (v.status === 'loading') return 'AsyncLoading()';
  if (v.status === 'error') return `AsyncError(error: ${loggable(v.error).text})`;
  // The report can name the new account; its text stays out of the text form.
  return `AsyncData(value: ${v.value === '' ? '""' : '<report>'})`;
}

/** The three stored credentials of one account. */
interface AccountOptions {
  id: PreferencesProvider<string>;
  token: PreferencesProvider<string>;
  wireguardConfig: PreferencesProvider<string>;
}

const firstAccount: AccountOptions = {
  id: ConfigOptions.warpAccountId,
  token: ConfigOptions.warpAccessToken,
  wireguardConfig: ConfigOptions.warpWireguardConfig,
};

const secondAccount: AccountOptions = {
  id: ConfigOptions.warp2AccountId,
  token: ConfigOptions.warp2AccessToken,
  wireguardConfig: ConfigOptions.warp2WireguardConfig,
};

/** A credential the preference store would not take. */
export class WarpAccountNotStoredError extends Error {
  constructor(readonly key: string) {
    super(`the new WARP account could not be stored [${key}]`);
    this.name = 'WarpAccountNotStoredError';
  }
}

/**
 * The WARP consent and the generation of the two WARP accounts whose credentials the core
 * options keep. One generation runs at a time; a call while one runs is dropped.
 */
export class WarpOptionNotifier extends Notifier<WarpOptions> {
  build(): WarpOptions {
    const consentGiven = this.readConsent();
    let configGeneration: AsyncValue<string>;
    try {
      const prefs = requirePreferences(this.ref);
      const stored =
        prefs.getString('warp-account-id') !== null && prefs.getString('warp-access-token') !== null;
      configGeneration = stored ? AsyncValue.data('') : missingWarp();
    } catch (e) {
      log.warning('error reading the stored WARP account', e);
      configGeneration = missingWarp();
    }
    return new WarpOptions(consentGiven, configGeneration);
  }

  /** Follows a consent that another screen stored directly since this holder was built. */
  refreshConsent(): void {
    const consentGiven = this.readConsent();
    if (consentGiven !== this.state.consentGiven) this.state = this.state.copyWith({ consentGiven });
  }

  /** Records the consent and generates the first account. */
  async agree(): Promise<void> {
    const stored = await requirePreferences(this.ref).setBool(warpConsentKey, true);
    if (!stored) log.warning('the WARP consent could not be stored');
    this.state = this.state.copyWith({ consentGiven: true });
    await this.generateWarpConfig();
  }

  generateWarpConfig(): Promise<void> {
    return this.generate(firstAccount);
  }

  /** The second account is asked for with the first account's licence key, the one the user edits. */
  generateWarp2Config(): Promise<void> {
    return this.generate(secondAccount);
  }

  private async generate(account: AccountOptions): Promise<void> {
    if (this.state.configGeneration.status === 'loading') return;
    this.state = this.state.copyWith({ configGeneration: AsyncValue.loading() });
    let result: AsyncValue<string>;
    try {
      const licenseKey = this.ref.read(ConfigOptions.warpLicenseKey);
      const previousId = this.ref.read(account.id);
      const previousToken = this.ref.read(account.token);
      const reply = await this.ref
        .read(singboxServiceProvider)
        .generateWarpConfig(licenseKey, previousId, previousToken)();
      if (reply.isErr()) throw reply.error;
      const warp = reply.value;
      const writes: [PreferencesProvider<string>, string][] = [
        [account.id, warp.accountId],
        [account.token, warp.accessToken],
        [account.wireguardConfig, warp.wireguardConfig],
      ];
      for (const [option, value] of writes) {
        const notifier = this.ref.read(option.notifier);
        if (!(await notifier.tryUpdate(value))) throw new WarpAccountNotStoredError(notifier.key);
      }
      result = AsyncValue.data(warp.log);
    } catch (e) {
      // Only the error: the reply and the credentials never reach a log line.
      const { text, stack } = loggable(e);
      log.warning('error generating WARP config', text, stack);
      result = AsyncValue.error(e);
    }
    this.state = this.state.copyWith({ configGeneration: result });
  }

  private readConsent(): boolean {
    try {
      return requirePreferences(this.ref).getBool(warpConsentKey) ?? false;
    } catch (e) {
      log.warning('error reading the WARP consent', e);
      return false;
    }
  }
}

function missingWarp(): AsyncValue<string> {
  const stack = new Error().stack;
  return {
    status: 'error',
    hasValue: false,
    value: undefined,
    error: ConfigOptionFailure.missingWarp(),
    stack,
  };
}

/**
 * An error as a log line may carry it. A JSON parse error quotes the text it stopped at, and
 * that text is the core's reply with the account's token in it: only its name and frames go.
 */
function loggable(e: unknown): { text: string; stack?: string } {
  if (!(e instanceof Error)) return { text: String(e) };
  if (e.name !== 'SyntaxError') return { text: `${e.name}: ${e.message}`, stack: stackOf(e) };
  const frames = (e.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return { text: 'SyntaxError: the reply is not JSON', stack: frames.join('\n') || undefined };
}

export const warpOptionNotifierProvider = notifierProvider(() => new WarpOptionNotifier(), {
  name: 'warpOptionNotifierProvider',
});
