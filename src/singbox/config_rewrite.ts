/**
 * Rewriting of a configuration the core generated: the fixed DNS and bypass rules ahead of
 * the profile's own ("server") route rules, the profile's final outbound, local-only DNS and
 * hardened inbounds. One implementation with three modes: the running configuration of a
 * connect or a reconnect, and the preview that the profile details page shows.
 */

export type RewriteMode = 'connect' | 'reconnect' | 'preview';

export interface RewriteLogger {
  info(message: string): void;
  warning(message: string, error?: unknown): void;
}

type Json = unknown;
type JsonObject = Record<string, Json>;

const isObject = (v: Json): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
const has = (o: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(o, key);
const textOf = (v: Json) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v)));

const outboundRenames: Record<string, string> = {
  节点选择: 'select',
  proxy: 'select',
  proxies: 'select',
  自动选择: 'auto',
  'url-test': 'auto',
  direct: 'direct',
  reject: 'block',
};

/** The outbound a server rule names, in the generator's own tags; none when unknown. */
export function renameOutbound(name: Json, { isFinal = false } = {}): string | undefined {
  const lower = textOf(name).toLowerCase();
  if (isFinal && lower === 'block') return 'block';
  return outboundRenames[lower];
}

/** The app's own application ids, a build setting: its traffic bypasses the tunnel. */
export function appPackageIds(): string[] {
  const raw = import.meta.env.VITE_ANDROID_APPLICATION_IDS ?? '';
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function fixedRules(packageIds: string[] = appPackageIds()): JsonObject[] {
  return [
    { inbound: ['tun-in', 'mixed-in'], protocol: 'dns', outbound: 'dns-out' },
    { inbound: ['tun-in', 'mixed-in'], port: 53, outbound: 'dns-out' },
    { inbound: ['dns-in'], outbound: 'dns-out' },
    { package_name: packageIds, outbound: 'bypass' },
    { port: 53, outbound: 'direct' },
    { port: 853, outbound: 'direct' },
  ];
}

/** Without server rules one provider's services go through the selector; the rest follows the final. */
export function fallbackRules(): JsonObject[] {
  return [
    { domain_keyword: ['google', 'youtube', 'ggpht', 'ytimg'], outbound: 'select' },
    {
      domain_suffix: [
        'gstatic.com',
        'googleapis.com',
        'googleusercontent.com',
        'youtu.be',
        'googlevideo.com',
      ],
      outbound: 'select',
    },
  ];
}

const TUN_INET6_ADDRESS = 'fdfe:dcba:9876::1/126';

function renameServerRules(rules: Json[]): void {
  for (const rule of rules) {
    if (!isObject(rule) || !has(rule, 'outbound')) continue;
    const renamed = renameOutbound(rule.outbound);
    if (renamed !== undefined) rule.outbound = renamed;
  }
}

/** A DNS rule without an inbound would send the core's own DNS back into itself. */
function isDangerousDnsRule(rule: Json): boolean {
  return (
    isObject(rule) &&
    rule.protocol === 'dns' &&
    rule.outbound === 'dns-out' &&
    (!has(rule, 'inbound') || rule.inbound === null)
  );
}

function keepSafeRules(rules: Json[], logger: RewriteLogger): Json[] {
  return rules.filter((rule) => {
    const dangerous = isDangerousDnsRule(rule);
    if (dangerous)
      logger.warning(`Filtered out dangerous server DNS rule to prevent loop: ${JSON.stringify(rule)}`);
    return !dangerous;
  });
}

/** The rule-set tags that rules name, logical rules' inner rules included. */
function referencedRuleSets(rules: Json[], into = new Set<string>()): Set<string> {
  for (const rule of rules) {
    if (!isObject(rule)) continue;
    const named = rule.rule_set;
    for (const tag of Array.isArray(named) ? named : [named]) if (typeof tag === 'string') into.add(tag);
    if (Array.isArray(rule.rules)) referencedRuleSets(rule.rules, into);
  }
  return into;
}

/**
 * The rule-set definitions the kept server rules still name: a rule naming a set that is not
 * defined makes the core refuse the whole configuration. The generated definition wins over
 * the profile's own; every other set goes, as it only costs memory and start-up time.
 */
function ruleSetsToKeep(route: JsonObject, profile: Json, serverRules: Json[]): JsonObject[] {
  const referenced = referencedRuleSets(serverRules.filter((r) => !isDangerousDnsRule(r)));
  if (referenced.size === 0) return [];
  const fromProfile = isObject(profile) && isObject(profile.route) ? profile.route.rule_set : undefined;
  const kept: JsonObject[] = [];
  for (const definitions of [route.rule_set, fromProfile]) {
    if (!Array.isArray(definitions)) continue;
    for (const set of definitions) {
      if (!isObject(set) || typeof set.tag !== 'string' || !referenced.has(set.tag)) continue;
      if (!kept.some((k) => k.tag === set.tag)) kept.push(set);
    }
  }
  return kept;
}

function finalName(profile: Json): string | undefined {
  if (isObject(profile) && isObject(profile.route) && has(profile.route, 'final'))
    return textOf(profile.route.final).toLowerCase();
  return undefined;
}

function mapFinal(name: string): string {
  return renameOutbound(name, { isFinal: true }) ?? name;
}

function hardenInbounds(doc: JsonObject, logger: RewriteLogger, mode: RewriteMode): void {
  if (!Array.isArray(doc.inbounds)) return;
  for (const inbound of doc.inbounds) {
    if (!isObject(inbound)) continue;
    if (inbound.type === 'tun') {
      if (!has(inbound, 'inet6_address')) {
        inbound.inet6_address = [TUN_INET6_ADDRESS];
        logger.info('Injected inet6_address to tun inbound to prevent IPv6 bypass');
      }
      inbound.strict_route = true;
      inbound.auto_route = true;
      logger.info('Forced strict_route and auto_route to true for tun inbound');
    }
    inbound.sniff = true;
    inbound.sniff_override_destination = true;
    if (mode === 'preview')
      logger.info(`Forced sniff and sniff_override_destination to true for inbound ${textOf(inbound.tag)}`);
  }
}

/**
 * An error as a log line may show it. A JSON parser's message quotes the text it choked on,
 * and these documents hold server credentials, so such an error is named, not quoted.
 */
export function describeRewriteError(e: unknown): string {
  if (e instanceof SyntaxError) return 'SyntaxError: the document is not valid JSON';
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export interface RewriteInput {
  /** Reads the profile's stored configuration file. */
  readProfile: () => Promise<string>;
  /** The configuration text the core generated. */
  generated: string;
  mode: RewriteMode;
  logger: RewriteLogger;
  packageIds?: string[];
}

/**
 * The rewritten configuration as compact JSON, or the generated text unchanged when the
 * rewriting does not apply or fails part-way (nothing half-done is ever returned).
 */
export async function rewriteGeneratedConfig(input: RewriteInput): Promise<string> {
  const { generated, mode, logger } = input;
  try {
    return mode === 'preview' ? await rewritePreview(input) : await rewriteRunning(input);
  } catch (e) {
    const prefix =
      mode === 'preview'
        ? 'Failed to inject server route rules in generateConfig: '
        : mode === 'reconnect'
          ? 'Failed to inject server route rules during reconnect: '
          : 'Failed to inject server route rules: ';
    logger.warning(`${prefix}${describeRewriteError(e)}`);
    return generated;
  }
}

async function rewriteRunning({
  readProfile,
  generated,
  mode,
  logger,
  packageIds,
}: RewriteInput): Promise<string> {
  const reconnect = mode === 'reconnect';
  const profile: Json = JSON.parse(await readProfile());
  let serverRules: Json[] = [];
  if (isObject(profile) && isObject(profile.route) && Array.isArray(profile.route.rules)) {
    serverRules = [...profile.route.rules];
    logger.info(
      reconnect
        ? 'Loaded server route rules from profile for reconnect.'
        : 'Loaded server route rules from profile.',
    );
  }
  const final = finalName(profile) ?? 'direct';
  if (serverRules.length === 0) {
    logger.info(
      reconnect
        ? 'Server rules not found for reconnect, using fallback Google whitelist.'
        : 'Server rules not found, using fallback Google whitelist.',
    );
    serverRules = fallbackRules();
  }
  renameServerRules(serverRules);

  const doc: Json = JSON.parse(generated);
  if (!isObject(doc) || !has(doc, 'route')) return generated;
  const route = doc.route;
  if (!isObject(route)) throw new TypeError('route is not an object');
  const kept = has(route, 'rules') ? ruleSetsToKeep(route, profile, serverRules) : [];
  if (kept.length > 0) {
    route.rule_set = kept;
    logger.info(
      `Kept route.rule_set entries referenced by server rules: ${kept.map((k) => String(k.tag)).join(', ')}`,
    );
  } else if (has(route, 'rule_set')) {
    delete route.rule_set;
    logger.info('Removed route.rule_set to prevent memory bloat and slow connection.');
  }
  if (has(route, 'rules')) {
    route.rules = [...fixedRules(packageIds), ...keepSafeRules(serverRules, logger)];
    route.final = mapFinal(final);
    logger.info(
      reconnect
        ? `Successfully injected server route final for reconnect: ${route.final}`
        : `Successfully injected server route rules and final: ${route.final}`,
    );
  }
  if (has(doc, 'dns')) {
    doc.dns = {
      servers: [{ tag: 'dns-local', address: 'local', detour: 'direct' }],
      rules: [],
      final: 'dns-local',
    };
    logger.info(
      'Overwrote DNS config to use ONLY local DNS to ensure resolution in China and removed dns rules.',
    );
  }
  hardenInbounds(doc, logger, mode);
  return JSON.stringify(doc);
}

async function rewritePreview({ readProfile, generated, logger, packageIds }: RewriteInput): Promise<string> {
  const profile: Json = JSON.parse(await readProfile());
  const doc: Json = JSON.parse(generated);
  if (!(isObject(profile) && isObject(profile.route) && Array.isArray(profile.route.rules))) return generated;
  if (!(isObject(doc) && isObject(doc.route) && has(doc.route, 'rules'))) return generated;
  const route = doc.route;

  const serverRules = [...profile.route.rules];
  renameServerRules(serverRules);
  route.rules = [...fixedRules(packageIds), ...keepSafeRules(serverRules, logger)];
  route.auto_detect_interface = true;
  route.override_android_vpn = true;

  const final = finalName(profile);
  if (final !== undefined) {
    route.final = mapFinal(final);
    logger.info(`Successfully injected server route final: ${route.final}`);
  }
  hardenInbounds(doc, logger, 'preview');
  if (has(doc, 'dns')) {
    doc.dns = { servers: [{ tag: 'dns-local', address: 'local', detour: 'direct' }], final: 'dns-local' };
    logger.info('Overwrote DNS config to use ONLY local DNS to ensure resolution in China.');
  }
  if (Array.isArray(doc.outbounds)) {
    const outbounds = doc.outbounds;
    const missing = (tag: string) => !outbounds.some((o) => isObject(o) && o.tag === tag);
    if (missing('block')) {
      outbounds.push({ type: 'block', tag: 'block' });
      logger.info('Injected block outbound because it was missing.');
    }
    if (missing('bypass')) {
      outbounds.push({ type: 'direct', tag: 'bypass' });
      logger.info('Injected bypass outbound because it was missing.');
    }
    if (missing('dns-out')) {
      outbounds.push({ type: 'dns', tag: 'dns-out' });
      logger.info('Injected dns-out outbound because it was missing.');
    }
  }
  const text = JSON.stringify(doc);
  logger.info('Successfully injected server route rules into generated config.');
  return text;
}
