/*
 * Checks the model classes around the core's messages: status events, outbound groups and traffic
 * statistics are parsed from plain values and compared by printed text or by value. Tables of rows
 * cover the accepted and rejected inputs, and single tests cover equality, writing back to JSON
 * and the enumerations' wire and display texts. The tests share no mutable state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { ProxyType } from './proxy_type';
import { SingboxOutboundGroup, SingboxOutboundGroupItem } from './singbox_outbound';
import { SingboxStats } from './singbox_stats';
import { SingboxStatus } from './singbox_status';

describe('SingboxStatus.fromEvent', () => {
  it.each([
    [{ status: 'Stopped' }, 'SingboxStatus.stopped(alert: null, message: null)'],
    [
      { status: 'Stopped', alert: 'EMPTYCONFIGURATION', message: 'no outbound' },
      'SingboxStatus.stopped(alert: SingboxAlert.emptyConfiguration, message: no outbound)',
    ],
    [
      { status: 'Stopped', alert: 'requestvpnpermission', message: null },
      'SingboxStatus.stopped(alert: SingboxAlert.requestVPNPermission, message: null)',
    ],
    [{ status: 'Stopped', alert: 'EmptyConfiguration' }, 'SingboxStatus.stopped(alert: null, message: null)'],
    [
      { status: 'Stopped', alert: 'NoSuchAlert', message: null },
      'SingboxStatus.stopped(alert: null, message: null)',
    ],
    [{ status: 'Stopped', alert: 3, message: 'x' }, 'SingboxStatus.stopped(alert: null, message: null)'],
    [{ status: 'Starting' }, 'SingboxStatus.starting()'],
    [{ status: 'Started', alert: 'EmptyConfiguration' }, 'SingboxStatus.started()'],
    [{ status: 'Stopping', extra: 1 }, 'SingboxStatus.stopping()'],
  ])('%j gives %s', (event, text) => {
    // The printed text exposes alert and message together. Alert names match in any letter case,
    // so 'EMPTYCONFIGURATION' is found, yet 'EmptyConfiguration' without a message key gives a
    // plain stop. With the number 3 as alert, the message 'x' is dropped as well.
    expect(String(SingboxStatus.fromEvent(event))).toBe(text);
  });

  // Unlike alert names, the status word is case-sensitive: 'stopped' is rejected while 'Stopped'
  // is accepted. A bare 'Started' fails too, because the status must sit under its key.
  it.each([
    [{ status: 'stopped' }, 'unexpected status [{status: stopped}]'],
    [{ alert: 'x' }, 'unexpected status [{alert: x}]'],
    ['Started', 'unexpected status [Started]'],
    [null, 'unexpected status [null]'],
    [['Started'], 'unexpected status [[Started]]'],
  ])('rejects %j', (event, message) => {
    // A string given to toThrow needs only to occur within the error's message. The outer brackets
    // belong to that message, which is why the array row shows two pairs.
    expect(() => SingboxStatus.fromEvent(event)).toThrow(message);
  });

  it('compares by value', () => {
    expect(
      SingboxStatus.stopped('emptyConfiguration', 'm').equals(
        SingboxStatus.stopped('emptyConfiguration', 'm'),
      ),
    ).toBe(true);
    // Equality must include the alert, otherwise two stops with different causes would count as
    // the same status.
    expect(SingboxStatus.stopped('emptyConfiguration').equals(SingboxStatus.stopped())).toBe(false);
    expect(SingboxStatus.started().equals(SingboxStatus.starting())).toBe(false);
  });
});

describe('ProxyType', () => {
  it('has 29 members in order, with labels and the two groups', () => {
    expect(ProxyType.values).toHaveLength(29);
    // Both ends of the list are pinned because its order follows the label table, so moving an
    // entry there can fail this test.
    expect(ProxyType.values.slice(0, 3)).toEqual(['direct', 'block', 'dns']);
    expect(ProxyType.values.slice(-2)).toEqual(['invalid', 'unknown']);
    // The label cannot be derived from the member name here: xfreedom is shown as xFragment.
    expect(ProxyType.label('xfreedom')).toBe('xFragment');
    expect(ProxyType.label('urltest')).toBe('URLTest');
    expect(ProxyType.groupValues).toEqual(['selector', 'urltest']);
    expect(ProxyType.fromJson('Selector')).toBe('selector');
    expect(ProxyType.fromJson('Hysteria2')).toBe('hysteria2');
    expect(ProxyType.fromJson('nope')).toBe('unknown');
  });
});

describe('outbound groups from JSON', () => {
  it('reads groups and items with their defaults', () => {
    const groups = SingboxOutboundGroup.listFromJsonText(
      JSON.stringify([
        {
          tag: 'select',
          type: 'Selector',
          selected: 'a',
          items: [{ tag: 'a', type: 'VLESS', 'url-test-delay': 12.7 }, { tag: 'b', type: 'weird' }, {}],
        },
        { type: null, selected: null },
      ]),
    );
    expect(groups).toHaveLength(2);
    const [g, empty] = groups;
    expect(g.isGroup).toBe(true);
    // The delay 12.7 is cut to 12, not rounded to 13. An unknown type becomes 'unknown', and an
    // empty object still yields an item, so positions in the list are kept.
    expect(g.items.map((i) => [i.tag, i.type, i.urlTestDelay])).toEqual([
      ['a', 'vless', 12],
      ['b', 'unknown', 0],
      ['', 'unknown', 0],
    ]);
    // A null type or selection reads like an absent one, and missing items become an empty list.
    expect(empty.equals(new SingboxOutboundGroup('', 'unknown', undefined, []))).toBe(true);
    expect(empty.isGroup).toBe(false);
    expect(SingboxOutboundGroup.listFromJsonText('[]')).toEqual([]);
    expect(String(g.items[0])).toBe(
      'SingboxOutboundGroupItem(tag: a, type: ProxyType.vless, urlTestDelay: 12)',
    );
    expect(String(empty)).toBe(
      'SingboxOutboundGroup(tag: , type: ProxyType.unknown, selected: null, items: [])',
    );
  });

  it.each([
    ['{}', 'not an array'],
    ['[1]', 'an element that is no object'],
    ['[{"tag": 5}]', 'a tag that is no text'],
    ['[{"items": {}}]', 'items that are no list'],
    ['[{"items": [{"url-test-delay": "5"}]}]', 'a delay that is no number'],
    ['not json', 'no JSON'],
  ])('fails on %s (%s)', (text) => {
    // Any error satisfies this check. The second column only completes the test's title, so a row
    // would still pass if parsing failed for another reason.
    expect(() => SingboxOutboundGroup.listFromJsonText(text)).toThrow();
  });

  it('writes items and groups back with the same keys', () => {
    const item = new SingboxOutboundGroupItem('a', 'trojan', 30);
    // The delay returns under its hyphenated key, the same one the reader takes, not under the
    // property name urlTestDelay.
    expect(new SingboxOutboundGroup('s', 'selector', 'a', [item]).toJson()).toEqual({
      tag: 's',
      type: 'selector',
      selected: 'a',
      items: [{ tag: 'a', type: 'trojan', 'url-test-delay': 30 }],
    });
  });
});

describe('SingboxStats', () => {
  const event = {
    'connections-in': 1,
    'connections-out': 2,
    uplink: 3.9,
    downlink: 4,
    'uplink-total': 5,
    'downlink-total': 1.9,
  };

  it('drops fractions and prints its fields', () => {
    const stats = SingboxStats.fromJson(event);
    // The constructor takes its counts by position, in the order of the event's keys: 3.9 arrives
    // as 3 and 1.9 as 1.
    expect(stats.equals(new SingboxStats(1, 2, 3, 4, 5, 1))).toBe(true);
    expect(String(stats)).toBe(
      'SingboxStats(connectionsIn: 1, connectionsOut: 2, uplink: 3, downlink: 4, uplinkTotal: 5, downlinkTotal: 1)',
    );
  });

  it('fails on a missing or non-numeric field', () => {
    // The rest pattern copies the other five fields, leaving the shared event whole for the next
    // check.
    const { 'downlink-total': _, ...missing } = event;
    expect(() => SingboxStats.fromJson(missing)).toThrow();
    // Numeric text is refused rather than converted, so '3' fails although it looks like a number.
    expect(() => SingboxStats.fromJson({ ...event, uplink: '3' })).toThrow();
  });
});

describe('option enumerations', () => {
  it('carry their wire texts and display texts', async () => {
    const { AppLocale } = await import('@/core/localization');
    const { DomainStrategy, IPv6Mode, ServiceMode, WarpDetourMode } = await import('./singbox_config_enum');
    expect(DomainStrategy.toWire('auto')).toBe('');
    // The wire words are shifted against the member names: enabling IPv6 still prefers IPv4, and
    // only 'prefer' puts IPv6 first.
    expect(IPv6Mode.toWire('enable')).toBe('prefer_ipv4');
    expect(ServiceMode.toWire('tun')).toBe('vpn');
    expect(ServiceMode.fromWire('vpn-service')).toBe('tunService');
    // Display texts depend on the language, so the expectations below hold for the English build
    // only.
    const t = AppLocale.en.build();
    expect(ServiceMode.present(t, 'tun')).toBe('VPN');
    expect(ServiceMode.presentShort(t, 'proxy')).toBe('Proxy');
    expect(IPv6Mode.present(t, 'prefer')).toBe('Preferred');
    expect(WarpDetourMode.present(t, 'proxyOverWarp')).toBe('Detour Proxies Through WARP');
  });
});
