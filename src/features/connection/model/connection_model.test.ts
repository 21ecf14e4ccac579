/*
 * Checks the three faces of the connection models: the log format, the translated label and the
 * printed record, plus equality by value. The tables run each status and failure through the same
 * assertions, so a new variant needs a row giving all of its texts. The failure table also pins
 * which failures may become crash-report events and which stay in the trail.
 */
import { describe, expect, it } from 'vitest';
import { canLogEvent, canSendEvent } from '@/core/analytics';
import { Translations } from '@/gen/translations';
import { ConnectionFailure } from './connection_failure';
import { ConnectionStatus } from './connection_status';

const t = Translations.build();

describe('connection status', () => {
  // Each row gives the status, its format() text, its translated label and its String() form. A
  // disconnect with a failure keeps the ordinary tap label; only the log format and the printed
  // form reveal the reason.
  it.each([
    [
      ConnectionStatus.disconnected(),
      'DISCONNECTED',
      'Tap To Connect',
      'ConnectionStatus.disconnected(connectionFailure: null)',
    ],
    [
      ConnectionStatus.disconnected(ConnectionFailure.missingPrivilege()),
      'CONNECTION FAILURE: ConnectionFailure.missingPrivilege()',
      'Tap To Connect',
      'ConnectionStatus.disconnected(connectionFailure: ConnectionFailure.missingPrivilege())',
    ],
    [ConnectionStatus.connecting(), 'CONNECTING', 'Connecting', 'ConnectionStatus.connecting()'],
    [ConnectionStatus.connected(), 'CONNECTED', 'Connected', 'ConnectionStatus.connected()'],
    [ConnectionStatus.disconnecting(), 'DISCONNECTING', 'Disconnecting', 'ConnectionStatus.disconnecting()'],
  ])('%s formats, presents and prints', (status, format, label, text) => {
    expect(status.format()).toBe(format);
    expect(status.present(t)).toBe(label);
    expect(String(status)).toBe(text);
  });

  it('compares by value, the failure included', () => {
    expect(ConnectionStatus.connected().equals(ConnectionStatus.connected())).toBe(true);
    expect(ConnectionStatus.connected().equals(ConnectionStatus.connecting())).toBe(false);
    // An omitted failure is stored as undefined and an explicit one as null, yet the two must
    // compare equal, or the same plain disconnect would look like a change.
    expect(ConnectionStatus.disconnected().equals(ConnectionStatus.disconnected(null))).toBe(true);
    expect(
      ConnectionStatus.disconnected(ConnectionFailure.invalidConfig('a')).equals(
        ConnectionStatus.disconnected(ConnectionFailure.invalidConfig('a')),
      ),
    ).toBe(true);
    expect(
      ConnectionStatus.disconnected(ConnectionFailure.invalidConfig('a')).equals(
        ConnectionStatus.disconnected(),
      ),
    ).toBe(false);
  });
});

describe('connection failure', () => {
  // Each row gives the failure, its printed form, its headline, the message under it (null for
  // none) and how far it travels in crash reporting. Absent fields print as null even when the
  // argument was left out.
  it.each([
    [
      ConnectionFailure.unexpected('boom', 'at x'),
      'ConnectionFailure.unexpected(error: boom, stackTrace: at x)',
      'Unexpected Failure',
      null,
      'sent',
    ],
    [
      ConnectionFailure.unexpected(),
      'ConnectionFailure.unexpected(error: null, stackTrace: null)',
      'Unexpected Failure',
      null,
      'sent',
    ],
    [
      ConnectionFailure.missingVpnPermission('ask'),
      'ConnectionFailure.missingVpnPermission(message: ask)',
      'Missing VPN Permission',
      'ask',
      'trail only',
    ],
    [
      ConnectionFailure.missingNotificationPermission(),
      'ConnectionFailure.missingNotificationPermission(message: null)',
      'Missing Notification Permission',
      null,
      'trail only',
    ],
    [
      ConnectionFailure.missingPrivilege(),
      'ConnectionFailure.missingPrivilege()',
      'Missing Privilege',
      'VPN Mode Requires Administrator Privileges. Either relaunch the app as administrator or change service mode.',
      'trail only',
    ],
    [
      ConnectionFailure.invalidConfigOption('bad'),
      'ConnectionFailure.invalidConfigOption(message: bad)',
      'Invalid Configuration Options',
      'bad',
      'trail only',
    ],
    [
      ConnectionFailure.invalidConfig(),
      'ConnectionFailure.invalidConfig(message: null)',
      'Invalid Configuration',
      null,
      'trail only',
    ],
  ])('%s prints, presents and reaches crash reports as %s', (failure, text, type, message, reported) => {
    expect(String(failure)).toBe(text);
    expect(failure.present(t)).toEqual(message === null ? { type } : { type, message });
    expect(ConnectionFailure.is(failure)).toBe(true);
    // The pair reads as may be logged, may be sent. Both are true for an unexpected failure, while
    // an expected one gives true and false.
    expect([canLogEvent(failure), canSendEvent(failure)]).toEqual(
      reported === 'sent' ? [true, true] : [true, false],
    );
  });

  it('compares errors by content and messages by value', () => {
    // The two errors are separate nested arrays and objects, so this passes only if the comparison
    // goes into their contents and not by reference.
    expect(
      ConnectionFailure.unexpected([1, { a: [2] }]).equals(ConnectionFailure.unexpected([1, { a: [2] }])),
    ).toBe(true);
    expect(ConnectionFailure.unexpected([1]).equals(ConnectionFailure.unexpected([2]))).toBe(false);
    expect(
      ConnectionFailure.invalidConfigOption('a').equals(ConnectionFailure.invalidConfigOption('b')),
    ).toBe(false);
    // The same message under different kinds is still unequal, because the kind is part of the
    // identity.
    expect(ConnectionFailure.invalidConfig('a').equals(ConnectionFailure.invalidConfigOption('a'))).toBe(
      false,
    );
    expect(ConnectionFailure.missingPrivilege().equals(ConnectionFailure.missingPrivilege())).toBe(true);
    expect(ConnectionFailure.is(new Error('x'))).toBe(false);
  });
});
