import { AppLogger } from '@/core/logger';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import { WarpDetourMode, type SingboxConfigOption } from '@/singbox';
import { clipboardProvider } from '../data/clipboard';
import { ConfigOptions } from '../data/config_options';
import { configOptionConnectionLinkProvider } from './connection_link';

const log = AppLogger('ConfigOptionNotifier');

/** Changes closer together than this are not compared one by one. */
const changeWindowMs = 100;

interface BuildContext {
  active: boolean;
  running: boolean;
  applied: SingboxConfigOption | undefined;
}

type JsonObject = Record<string, unknown>;
const isObject = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);
const has = (o: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The entry that an export key names, as its parent object and the key inside it. */
function placeOf(root: JsonObject, exportKey: string): { parent: JsonObject; key: string } | undefined {
  const path = exportKey.split('.');
  let parent = root;
  for (const part of path.slice(0, -1)) {
    const next = parent[part];
    if (!has(parent, part) || !isObject(next)) return undefined;
    parent = next;
  }
  const key = path[path.length - 1]!;
  return has(parent, key) ? { parent, key } : undefined;
}

/**
 * Whether the core options differ from those the running connection applied, and the
 * whole-set operations of the options page: export to and import from the clipboard, reset.
 */
export class ConfigOptionNotifier extends AsyncNotifier<boolean> {
  /** When the last change was accepted (ms since the epoch); survives rebuilds. */
  lastChangeTime: number | undefined;
  private context: BuildContext | undefined;
  private latest: SingboxConfigOption | undefined;
  private trailing: ReturnType<typeof setTimeout> | undefined;

  async build(): Promise<boolean> {
    if (this.context) this.context.active = false;
    const context: BuildContext = { active: true, running: false, applied: undefined };
    this.context = context;
    this.ref.onDispose(() => {
      context.active = false;
      this.cancelTrailing();
    });
    const link = this.ref.read(configOptionConnectionLinkProvider);
    if (!link) return false;
    const running = this.ref.watch(link.serviceRunning);
    context.running = await running;
    if (!context.active || !context.running) return false;
    context.applied = link.appliedConfigOption(this.ref);
    this.ref.listen(
      ConfigOptions.singboxConfigOptions,
      (previous, next) => this.onOptions(context, previous, next),
      {
        fireImmediately: true,
      },
    );
    return false;
  }

  private onOptions(
    context: BuildContext,
    previous: AsyncValue<SingboxConfigOption> | undefined,
    next: AsyncValue<SingboxConfigOption>,
  ): void {
    if (!context.active || !context.running || !context.applied) return;
    if (next.status !== 'data') return;
    if (previous?.hasValue && previous.value?.equals(next.value)) return;
    this.latest = next.value;
    const now = Date.now();
    if (this.lastChangeTime !== undefined && now - this.lastChangeTime <= changeWindowMs) {
      // Dropped for now, not lost: the last change of a burst is compared when the window ends.
      this.scheduleTrailing(context);
      return;
    }
    // The first run comes from the build itself, which ends with false on its own.
    this.accept(context, next.value, now, previous !== undefined);
  }

  private accept(context: BuildContext, record: SingboxConfigOption, now: number, publish: boolean): void {
    this.cancelTrailing();
    this.lastChangeTime = now;
    if (publish) this.state = AsyncValue.data(!record.equals(context.applied));
  }

  private scheduleTrailing(context: BuildContext): void {
    if (this.trailing !== undefined) return;
    const wait = Math.max(0, (this.lastChangeTime ?? 0) + changeWindowMs + 1 - Date.now());
    this.trailing = setTimeout(() => {
      this.trailing = undefined;
      if (context.active && this.latest) this.accept(context, this.latest, Date.now(), true);
    }, wait);
  }

  private cancelTrailing(): void {
    if (this.trailing !== undefined) clearTimeout(this.trailing);
    this.trailing = undefined;
  }

  async exportJsonToClipboard({
    excludePrivate = true,
  }: { excludePrivate?: boolean } = {}): Promise<boolean> {
    try {
      const record = await this.ref.read(ConfigOptions.singboxConfigOptions.future);
      const json = record.toJson();
      if (excludePrivate) {
        for (const key of ConfigOptions.privatePreferencesKeys) {
          const place = placeOf(json, key);
          if (place) delete place.parent[place.key];
        }
      }
      await this.ref.read(clipboardProvider).writeText(JSON.stringify(json, null, 2));
      return true;
    } catch (e) {
      log.warning('error exporting config options to clipboard', e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  }

  async importFromClipboard(): Promise<boolean> {
    try {
      const text = await this.ref.read(clipboardProvider).readText();
      if (text === null) return false;
      const decoded: unknown = JSON.parse(text);
      if (!isObject(decoded)) return true;
      for (const [key, option] of ConfigOptions.preferences) {
        const place = placeOf(decoded, key);
        if (!place) continue;
        let value = place.parent[place.key];
        if (value === null || value === undefined) continue;
        // The export carries the detour mode as its wire text; the setting stores member names.
        if (key === 'warp.mode' && typeof value === 'string') value = WarpDetourMode.fromWire(value) ?? value;
        try {
          await this.ref.read(option.notifier).updateRaw(value);
        } catch (e) {
          log.debug(`error updating [${key}]: ${String(e)}`);
        }
      }
      return true;
    } catch (e) {
      log.warning('error importing config options to clipboard', e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  }

  async resetOption(): Promise<void> {
    for (const option of ConfigOptions.preferences.values()) await this.ref.read(option.notifier).reset();
    this.ref.invalidateSelf();
    await this.future.catch(() => false);
    // The rebuild ends with false; under a running connection the reset may still differ from
    // what the connection applied, and then it must ask for a reconnect.
    const context = this.context;
    if (!context?.active || !context.running || !context.applied) return;
    const record = await this.ref.read(ConfigOptions.singboxConfigOptions.future);
    if (context.active) this.accept(context, record, Date.now(), true);
  }
}

export const configOptionNotifierProvider = asyncNotifierProvider(() => new ConfigOptionNotifier(), {
  name: 'configOptionNotifierProvider',
});
