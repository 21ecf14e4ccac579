/*
 * Feeds a profile and a generated configuration through the rewriter and checks the resulting
 * text, its parsed form and the log lines. The connect and reconnect modes differ here in wording,
 * while preview has its own conditions and keeps more of the generated document. One helper runs
 * the cases and serialises its inputs, so a case can share a fixture between runs without one run
 * changing it for the next. Failure cases compare raw text, because an unusable input must come
 * back exactly as it was given.
 */
import { describe, expect, it } from 'vitest';
import { fixedRules, rewriteGeneratedConfig, type RewriteMode } from './config_rewrite';

function run(profile: unknown, generated: unknown, mode: RewriteMode) {
  const lines: string[] = [];
  const logger = { info: (m: string) => lines.push(`I ${m}`), warning: (m: string) => lines.push(`W ${m}`) };
  const text = typeof generated === 'string' ? generated : JSON.stringify(generated);
  const readProfile = async () => (typeof profile === 'string' ? profile : JSON.stringify(profile));
  return rewriteGeneratedConfig({ readProfile, generated: text, mode, logger, packageIds: ['a', 'b'] }).then(
    (out) => ({
      out,
      doc: (() => {
        try {
          return JSON.parse(out);
        } catch {
          // Output that is not JSON leaves doc undefined instead of failing the helper, so such a
          // case can still inspect the text and the log.
          return undefined;
        }
      })(),
      lines,
    }),
  );
}

const generated = () => ({
  dns: { servers: [{ tag: 'remote' }], rules: [{ x: 1 }], strategy: 'ipv4_only' },
  inbounds: [
    { type: 'tun', tag: 'tun-in', strict_route: false },
    { type: 'mixed', tag: 'mixed-in' },
  ],
  outbounds: [
    { type: 'selector', tag: 'select' },
    { type: 'direct', tag: 'direct' },
  ],
  route: { rules: [{ generated: true }], rule_set: [{ tag: 'geo' }], final: 'select' },
});

/**
 * Mixes tags to rename, an unknown tag, four DNS rules and an entry that is not an object. Of the
 * eight entries six survive: two DNS rules are filtered out, among them the plain one without an
 * inbound, while the unknown tag and the bare string pass through.
 */
const profileWithRules = {
  route: {
    rules: [
      { domain: ['a.example.com'], outbound: 'PROXY' },
      { domain: ['b.example.com'], outbound: '自动选择' },
      { domain: ['c.example.com'], outbound: 'Custom Group' },
      { protocol: 'dns', outbound: 'dns-out' },
      { protocol: 'dns', outbound: 'dns-out', inbound: null },
      { protocol: 'dns', outbound: 'dns-out', inbound: ['tun-in'] },
      { protocol: ['dns'], outbound: 'dns-out' },
      'not a rule',
    ],
    final: 'Reject',
  },
};

describe('running-configuration rewriting', () => {
  it('puts the fixed rules before the renamed, filtered server rules and hardens DNS and inbounds', async () => {
    const { doc, lines } = await run(profileWithRules, generated(), 'connect');
    // The fixed rules fill the first six places, so server rules start at index 6; the other cases
    // slice at 6 for the same reason.
    expect(doc.route.rules.slice(0, 6)).toEqual(fixedRules(['a', 'b']));
    expect(doc.route.rules.slice(6).map((r: any) => (typeof r === 'string' ? r : r.outbound))).toEqual([
      'select',
      'auto',
      'Custom Group',
      'dns-out',
      'dns-out',
      'not a rule',
    ]);
    expect(doc.route.final).toBe('block');
    // No surviving server rule names a rule set, so the generated 'geo' entry goes and the key
    // with it.
    expect(doc.route.rule_set).toBeUndefined();
    // The whole DNS block is replaced, not merged: the remote server, the rule and the strategy
    // from the generated document are all gone.
    expect(doc.dns).toEqual({
      servers: [{ tag: 'dns-local', address: 'local', detour: 'direct' }],
      rules: [],
      final: 'dns-local',
    });
    // The generated tun inbound had strict_route false, so this also shows that an explicit value
    // is overridden, not just a missing one filled in.
    expect(doc.inbounds[0]).toMatchObject({
      inet6_address: ['fdfe:dcba:9876::1/126'],
      strict_route: true,
      auto_route: true,
      sniff: true,
    });
    expect(doc.inbounds[1]).toEqual({
      type: 'mixed',
      tag: 'mixed-in',
      sniff: true,
      sniff_override_destination: true,
    });
    expect(lines.filter((l) => l.startsWith('W Filtered'))).toHaveLength(2);
    expect(lines).toContain('I Successfully injected server route rules and final: block');
  });

  it('uses the fallback whitelist and "direct" without server rules, with the reconnect wording', async () => {
    const { doc, lines } = await run({ outbounds: [] }, generated(), 'reconnect');
    // Six fixed rules plus two fallback rules make eight. The generated final 'select' is not kept
    // either: without a profile final, the result is 'direct'.
    expect(doc.route.rules).toHaveLength(8);
    expect(doc.route.rules[6].outbound).toBe('select');
    expect(doc.route.final).toBe('direct');
    expect(lines).toContain('I Server rules not found for reconnect, using fallback Google whitelist.');
  });

  // The odd spacing in the first text is deliberate input: parsing and serialising it again would
  // give {"outbounds":[]}, so equality proves that the original string is returned.
  it.each<[string, unknown, unknown]>([
    ['a generated configuration without route', profileWithRules, '{ "outbounds" : [] }'],
    ['a profile file that is not JSON', 'nope', generated()],
  ])('passes %s on unchanged', async (_, profile, gen) => {
    const text = typeof gen === 'string' ? gen : JSON.stringify(gen);
    const { out } = await run(profile, gen, 'connect');
    expect(out).toBe(text);
  });

  it('names a JSON error without quoting the document, which holds credentials', async () => {
    // The closing brace is missing, so parsing fails. JavaScript engines may quote part of the
    // source in a SyntaxError message, so the log must carry a fixed text in its place; comparing
    // the full list also rules out a second line that leaks it.
    const { lines } = await run('{"password": "hunter2"', generated(), 'reconnect');
    expect(lines).toEqual([
      'W Failed to inject server route rules during reconnect: SyntaxError: the document is not valid JSON',
    ]);
  });
});

describe('preview rewriting', () => {
  it('changes nothing unless the profile file has route rules', async () => {
    const gen = JSON.stringify(generated());
    expect((await run({ outbounds: [] }, gen, 'preview')).out).toBe(gen);
    // Rules given as an object are not a list and count as no rules at all.
    expect((await run({ route: { rules: {} } }, gen, 'preview')).out).toBe(gen);
  });

  it('keeps the rule sets, sets the route flags, drops the DNS rules key and adds missing outbounds', async () => {
    // An empty list still counts as having route rules, unlike a missing one, so the preview is
    // rewritten and ends up with just the fixed rules.
    const { doc, lines } = await run({ route: { rules: [] } }, generated(), 'preview');
    expect(doc.route.rules).toEqual(fixedRules(['a', 'b']));
    expect(doc.route.rule_set).toEqual([{ tag: 'geo' }]);
    expect(doc.route.final).toBe('select');
    expect(doc.route).toMatchObject({ auto_detect_interface: true, override_android_vpn: true });
    // The DNS rules key is absent here, whereas connect mode leaves an empty list.
    expect(doc.dns).toEqual({
      servers: [{ tag: 'dns-local', address: 'local', detour: 'direct' }],
      final: 'dns-local',
    });
    // The two outbounds already present are kept in place and not duplicated; the three missing
    // ones are appended after them.
    expect(doc.outbounds.map((o: any) => o.tag)).toEqual(['select', 'direct', 'block', 'bypass', 'dns-out']);
    expect(lines).toContain('I Forced sniff and sniff_override_destination to true for inbound mixed-in');
    expect(lines.at(-1)).toBe('I Successfully injected server route rules into generated config.');
  });

  it('writes the profile final through the renaming table, lower-casing unknown names', async () => {
    const { doc } = await run({ route: { rules: [], final: 'My Group' } }, generated(), 'preview');
    expect(doc.route.final).toBe('my group');
  });
});

describe('running-configuration rewriting, case by case', () => {
  // A minimal document with an empty rule list. Passing undefined as the route selects that
  // default, which is how a case adds only extra top-level keys.
  const gen = (route: unknown = { rules: [] }, extra: Record<string, unknown> = {}) => ({ route, ...extra });

  // The final is matched without regard to letter case, and a name outside the table is
  // lower-cased, so 'My Group' becomes 'my group'. With no final in the profile the result is
  // 'direct'.
  it.each<[unknown, string]>([
    [undefined, 'direct'],
    ['PROXY', 'select'],
    ['Proxies', 'select'],
    ['节点选择', 'select'],
    ['URL-Test', 'auto'],
    ['自动选择', 'auto'],
    ['DIRECT', 'direct'],
    ['REJECT', 'block'],
    ['Block', 'block'],
    ['My Group', 'my group'],
  ])('a profile final of %s runs as %s', async (final, expected) => {
    const profile = final === undefined ? {} : { route: { final } };
    const { doc } = await run(profile, gen(), 'connect');
    expect(doc.route.final).toBe(expected);
  });

  // Rule outbounds differ from the final in one point: an unmatched tag keeps its case. 'Block'
  // therefore stays 'Block' here, while as a final it becomes 'block'.
  it('renames server rule outbounds ignoring letter case and keeps unknown tags as written', async () => {
    const outbounds = [
      'Proxy',
      'PROXIES',
      '节点选择',
      'Url-Test',
      '自动选择',
      'Direct',
      'ReJeCt',
      'select',
      'Block',
      'HK 01',
    ];
    const profile = { route: { rules: outbounds.map((outbound) => ({ domain: ['x'], outbound })) } };
    const { doc } = await run(profile, gen(), 'connect');
    expect(doc.route.rules.slice(6).map((r: any) => r.outbound)).toEqual([
      'select',
      'select',
      'select',
      'auto',
      'auto',
      'direct',
      'block',
      'select',
      'Block',
      'HK 01',
    ]);
  });

  it('logs each step in the connect wording and in the reconnect wording', async () => {
    // The only server rule is a DNS rule that gets filtered, yet the profile still counts as
    // having rules: the log reports them as loaded and no fallback is used.
    const profile = { route: { rules: [{ protocol: 'dns', outbound: 'dns-out' }], final: 'proxy' } };
    const generated = gen(
      { rules: [], rule_set: [{ tag: 'geo' }] },
      { dns: {}, inbounds: [{ type: 'tun' }] },
    );
    const common = [
      'I Removed route.rule_set to prevent memory bloat and slow connection.',
      'W Filtered out dangerous server DNS rule to prevent loop: {"protocol":"dns","outbound":"dns-out"}',
    ];
    const tail = [
      'I Overwrote DNS config to use ONLY local DNS to ensure resolution in China and removed dns rules.',
      'I Injected inet6_address to tun inbound to prevent IPv6 bypass',
      'I Forced strict_route and auto_route to true for tun inbound',
    ];
    // Comparing the complete list fixes the order of the steps as well as their wording: rules and
    // final first, then DNS, then inbounds. Only the loading line and the final line differ
    // between the two modes.
    expect((await run(profile, generated, 'connect')).lines).toEqual([
      'I Loaded server route rules from profile.',
      ...common,
      'I Successfully injected server route rules and final: select',
      ...tail,
    ]);
    expect((await run(profile, generated, 'reconnect')).lines).toEqual([
      'I Loaded server route rules from profile for reconnect.',
      ...common,
      'I Successfully injected server route final for reconnect: select',
      ...tail,
    ]);
    // A text in place of the rule list is treated like missing rules and leads to the fallback.
    expect((await run({ route: { rules: 'all' } }, gen(), 'connect')).lines[0]).toBe(
      'I Server rules not found, using fallback Google whitelist.',
    );
  });

  it("keeps a TUN inbound's own IPv6 address and forces its routing", async () => {
    const generated = gen(undefined, {
      inbounds: [{ type: 'tun', inet6_address: ['fd00::2/126'], strict_route: false }, 'x'],
    });
    // The address is filled in only where the inbound has none, but strict_route is forced from
    // false to true. The bare 'x' in the list is left as it is.
    const { doc } = await run({}, generated, 'connect');
    expect(doc.inbounds[0]).toEqual({
      type: 'tun',
      inet6_address: ['fd00::2/126'],
      strict_route: true,
      auto_route: true,
      sniff: true,
      sniff_override_destination: true,
    });
    expect(doc.inbounds[1]).toBe('x');
  });

  it('keeps exactly the rule sets that kept server rules name', async () => {
    // The references take three forms: a single name, a list nested inside a logical rule, and a
    // name that only the profile defines. All three must be found for their sets to survive.
    const profile = {
      route: {
        rules: [
          { rule_set: 'geosite-cn', outbound: 'direct' },
          { type: 'logical', mode: 'and', rules: [{ rule_set: ['geoip-cn'] }], outbound: 'direct' },
          { rule_set: 'only-in-profile', outbound: 'proxy' },
          // Dropped as a DNS loop, so its set is not needed either.
          { protocol: 'dns', outbound: 'dns-out', rule_set: 'ads' },
        ],
        rule_set: [{ tag: 'only-in-profile', type: 'remote', url: 'https://sets.example/p.srs' }],
      },
    };
    const generated = gen({
      rules: [],
      rule_set: [
        { tag: 'geosite-cn', type: 'local' },
        { tag: 'geoip-cn' },
        { tag: 'ads' },
        { tag: 'unused' },
      ],
    });
    const { doc, lines } = await run(profile, generated, 'connect');
    // Sets from the generated document come first, in their own order, followed by the one taken
    // from the profile. 'ads' goes because its only rule was filtered, and 'unused' because
    // nothing names it.
    expect(doc.route.rule_set.map((s: any) => s.tag)).toEqual(['geosite-cn', 'geoip-cn', 'only-in-profile']);
    expect(doc.route.rule_set[0]).toEqual({ tag: 'geosite-cn', type: 'local' });
    expect(lines).toContain(
      'I Kept route.rule_set entries referenced by server rules: geosite-cn, geoip-cn, only-in-profile',
    );
    expect(lines.some((l) => l.startsWith('I Removed route.rule_set'))).toBe(false);

    // The same generated sets with a rule that names none of them: the key disappears instead of
    // becoming an empty list.
    const unreferenced = await run(
      { route: { rules: [{ domain: ['a'], outbound: 'proxy' }] } },
      generated,
      'connect',
    );
    expect(unreferenced.doc.route.rule_set).toBeUndefined();
  });

  it('rewrites DNS and inbounds but leaves rules and final of a route without rules', async () => {
    const generated = gen(
      { final: 'select', rule_set: [{ tag: 'geo' }] },
      { dns: { servers: [] }, inbounds: [{ type: 'mixed' }] },
    );
    const { doc } = await run(
      { route: { rules: [{ rule_set: 'geo', outbound: 'proxy' }], final: 'direct' } },
      generated,
      'connect',
    );
    // A missing rule list is not created, and the generated final 'select' wins over the profile's
    // 'direct'. The 'geo' set is removed even though a profile rule names it, because that rule is
    // not injected.
    expect(doc.route).toEqual({ final: 'select' });
    expect(doc.dns.final).toBe('dns-local');
    expect(doc.inbounds[0].sniff).toBe(true);
  });

  it('passes the generated text on unchanged when its route is not an object', async () => {
    // The DNS block could be rewritten on its own, but the failure on the route discards the whole
    // rewrite, so no half-changed configuration comes out.
    const text = '{"route":"x","dns":{}}';
    const { out, lines } = await run({}, text, 'reconnect');
    expect(out).toBe(text);
    // Only the last line and its prefix are checked, which leaves earlier log lines and the
    // error's own wording open.
    expect(lines.at(-1)).toMatch(/^W Failed to inject server route rules during reconnect: /);
  });
});
