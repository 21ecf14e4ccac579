/*
 * Decides from an appcast feed whether a newer release should be offered now. The feed's text is
 * fetched, parsed into items, narrowed to the best one for this system and then held against the
 * installed version and the stored answers. Preferences carry the memory between runs: when a
 * prompt was last shown and which version was ignored. `evaluate` writes nothing, so whoever shows
 * the prompt has to call `markPrompted` for the quiet period to start.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import semver from 'semver';
import { appInfoProvider, type AppInfoEntity } from '@/core/app_info';
import { httpClientProvider } from '@/core/http_client';
import { localePreferencesProvider, type AppLocale } from '@/core/localization';
import { AppLogger } from '@/core/logger';
import { requirePreferences, type SharedPreferences } from '@/core/preferences';
import { AsyncValue, provider } from '@/core/state';
import { UpdateEndpoints } from '../data/update_endpoints';

/** One release of the appcast. */
export interface AppcastItem {
  readonly version: string;
  readonly displayVersion: string;
  readonly title: string | null;
  readonly releaseNotes: string | null;
  readonly os: string | null;
  readonly url: string | null;
  readonly critical: boolean;
}

/**
 * 12 × 60 × 60 × 1000 = 43,200,000 ms, the unit of the clock readings it is compared with.
 */
const QUIET_MS = 12 * 60 * 60 * 1000;
export const UpgraderKeys = {
  lastTimeAlerted: 'lastTimeAlerted',
  lastVersionAlerted: 'lastVersionAlerted',
  userIgnoredVersion: 'userIgnoredVersion',
} as const;

/**
 * Blank text becomes null, so the `??` chains in `parseAppcast` move on to their next source. An
 * element that has attributes is parsed to an object with its text under `#text`, hence the
 * recursion.
 */
const text = (v: unknown): string | null => {
  if (typeof v === 'string') return v.trim() || null;
  if (typeof v === 'number') return String(v);
  if (v && typeof v === 'object' && '#text' in v) return text((v as { '#text': unknown })['#text']);
  return null;
};
/**
 * The parser gives an array for repeated elements, a bare value for a single one and nothing for
 * none; this makes a list of all three.
 */
const many = (v: unknown): unknown[] => (v === undefined || v === null ? [] : Array.isArray(v) ? v : [v]);

/** The items of an appcast (an RSS feed with the sparkle name space); throws on text that is not one. */
export function parseAppcast(xml: string): AppcastItem[] {
  // The parser itself tolerates malformed input, so validation comes first. `validate` returns an
  // error object on failure, which is truthy, hence the comparison with `true`.
  if (XMLValidator.validate(xml) !== true) throw new SyntaxError('appcast: not an XML document');
  // Texts stay texts: "1.10" read as a number would show as "1.1".
  const doc = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '@_',
    parseTagValue: false,
    parseAttributeValue: false,
  }).parse(xml) as Record<string, unknown>;
  const channel = (doc.rss as Record<string, unknown> | undefined)?.channel as
    Record<string, unknown> | undefined;
  if (!channel) throw new SyntaxError('appcast: no channel');
  const items: AppcastItem[] = [];
  for (const raw of many(channel.item)) {
    if (!raw || typeof raw !== 'object') continue;
    const item = raw as Record<string, unknown>;
    // Only the first enclosure counts; without one, an empty object lets the attribute lookups
    // below yield undefined.
    const enclosure = (many(item.enclosure)[0] ?? {}) as Record<string, unknown>;
    // The child element wins over the enclosure's attribute. An item with neither is dropped, as
    // it could not be compared with anything.
    const version = text(item['sparkle:version']) ?? text(enclosure['@_sparkle:version']);
    if (!version) continue;
    const tags = item['sparkle:tags'] as Record<string, unknown> | undefined;
    // The critical mark counts by its presence, directly on the item or within its tags, because
    // an empty element has no text to test.
    items.push({
      version,
      displayVersion:
        text(item['sparkle:shortVersionString']) ??
        text(enclosure['@_sparkle:shortVersionString']) ??
        version,
      title: text(item.title),
      releaseNotes: text(item.description),
      os: text(enclosure['@_sparkle:os']) ?? text(item['sparkle:os']),
      url: text(enclosure['@_url']) ?? text(item.link),
      critical:
        item['sparkle:criticalUpdate'] !== undefined ||
        (tags !== undefined && tags !== null && typeof tags === 'object' && 'sparkle:criticalUpdate' in tags),
    });
  }
  return items;
}

/** The language the prompt speaks: the locale's language code. */
export function promptLanguageCode(locale: AppLocale): string {
  return locale.languageCode;
}

export interface UpgraderOptions {
  readonly languageCode: string;
  readonly installedVersion: string;
  readonly operatingSystem: string;
  readonly preferences: SharedPreferences;
  /** The appcast's text; throws when it cannot be had. */
  readonly fetchAppcast: (() => Promise<string>) | null;
  readonly now?: () => number;
}

/**
 * The appcast-driven prompt: the best item for this system, newer than what is installed,
 * offered at most once per 12 h and never again once ignored, unless it is critical.
 */
export class Upgrader {
  private readonly logger = AppLogger('Upgrader');
  private readonly now: () => number;

  constructor(readonly options: UpgraderOptions) {
    this.now = options.now ?? Date.now;
  }

  get languageCode(): string {
    return this.options.languageCode;
  }

  /** The highest version among the items for this system (or for any system). */
  bestItem(items: readonly AppcastItem[]): AppcastItem | null {
    const os = this.options.operatingSystem.toLowerCase();
    let best: AppcastItem | null = null;
    for (const item of items) {
      // An item that names no system fits every one. Names are compared in lower case, so
      // "Windows" in the feed matches "windows".
      if (item.os !== null && item.os.toLowerCase() !== os) continue;
      // `semver.gt` throws on an invalid version, so one bad item would otherwise cost the whole
      // feed its answer.
      if (!semver.valid(item.version)) continue;
      // Strictly greater, so of two items with equal versions the earlier one in the feed stays.
      // The order of the feed does not matter otherwise: 1.9.0, 1.10.0, 1.2.0 gives 1.10.0.
      if (!best || semver.gt(item.version, best.version)) best = item;
    }
    return best;
  }

  /** Whether `item` is to be offered now. */
  shouldPrompt(item: AppcastItem | null): boolean {
    const installed = semver.parse(this.options.installedVersion);
    // An installed version that cannot be parsed, including the empty one `upgraderFor` passes
    // without app info, means no prompt, not even for a critical item.
    if (!item || !installed || !semver.gt(item.version, installed)) return false;
    // Has to precede the two checks below, since a critical item overrides both the ignored
    // version and the quiet period.
    if (item.critical) return true;
    const prefs = this.options.preferences;
    if (prefs.getString(UpgraderKeys.userIgnoredVersion) === item.version) return false;
    // A missing or unreadable time parses to NaN, which counts as never alerted.
    const last = Date.parse(prefs.getString(UpgraderKeys.lastTimeAlerted) ?? '');
    // After an alert at 08:00, a look at 19:59 stays quiet and one at 20:00 prompts.
    return Number.isNaN(last) || this.now() - last >= QUIET_MS;
  }

  /** The item to offer now, or none; a missing or broken appcast offers nothing. */
  async evaluate(): Promise<AppcastItem | null> {
    if (!this.options.fetchAppcast) return null;
    // Covers the download as well as the parsing, so an error status, a network failure or broken
    // XML ends in a log entry and null rather than a rejection.
    try {
      const item = this.bestItem(parseAppcast(await this.options.fetchAppcast()));
      return this.shouldPrompt(item) ? item : null;
    } catch (e) {
      this.logger.warning('could not read the appcast', e);
      return null;
    }
  }

  async markPrompted(item: AppcastItem): Promise<void> {
    const prefs = this.options.preferences;
    // Stored as ISO text in UTC, which `shouldPrompt` turns back into milliseconds. It uses the
    // same injectable clock, so both sides of the 12 h comparison agree.
    await prefs.setString(UpgraderKeys.lastTimeAlerted, new Date(this.now()).toISOString());
    await prefs.setString(UpgraderKeys.lastVersionAlerted, item.version);
  }

  /**
   * Holds one version: ignoring another replaces it, and a later release is offered again.
   */
  async ignore(item: AppcastItem): Promise<void> {
    await this.options.preferences.setString(UpgraderKeys.userIgnoredVersion, item.version);
  }
}

function upgraderFor(
  info: AppInfoEntity | null,
  locale: AppLocale,
  preferences: SharedPreferences,
  fetchAppcast: UpgraderOptions['fetchAppcast'],
): Upgrader {
  return new Upgrader({
    languageCode: promptLanguageCode(locale),
    installedVersion: info?.version ?? '',
    operatingSystem: info?.operatingSystem ?? '',
    preferences,
    fetchAppcast,
  });
}

export const upgraderProvider = provider<Upgrader>(
  (ref) => {
    const locale = ref.watch(localePreferencesProvider);
    // When this yields null, the controller is built with an empty installed version and
    // `shouldPrompt` turns every item down.
    const info = AsyncValue.valueOrNull(ref.read(appInfoProvider));
    const url = UpdateEndpoints.appcast();
    const fetchAppcast = url
      ? async () => {
          // Asks for text because `parseAppcast` needs the raw XML. The client is looked up when
          // the fetch runs, not when the controller is built.
          const r = await ref.read(httpClientProvider).get<string>(url, { responseType: 'text' });
          // Throwing keeps an error page out of the parser; `evaluate` catches it and offers
          // nothing.
          if (r.statusCode !== 200 || typeof r.data !== 'string')
            throw new Error(`appcast: status ${r.statusCode}`);
          return r.data;
        }
      : null;
    return upgraderFor(info, locale, requirePreferences(ref), fetchAppcast);
  },
  { name: 'upgraderProvider', autoDispose: true },
);
