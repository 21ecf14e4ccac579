/*
 * Pins down the connect button's logic without rendering it. The model tests map a connection
 * state, a pending reconnect and a running command to label, colour and tap action; the tap tests
 * then run such an action against a recording connection and compare the calls. The rest covers
 * the days with a special image and the queue that keeps failure dialogs from piling up.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AppLocale } from '@/core/localization';
import { AsyncValue, Container, provider } from '@/core/state';
import { ConnectionButtonTheme } from '@/core/theme/connection_button_theme';
import { ConfigOptions } from '@/features/config_option';
import { activeProfileProvider, LocalProfileEntity } from '@/features/profile';
import {
  connectionButtonModel,
  failedColor,
  FailureDialogQueue,
  isDatedImageDay,
  reconnectColor,
  runConnectionTap,
} from './connection_button';
import type { ConnectionStatusView, HomeConnection } from './home_slots';

const t = AppLocale.en.build();
const theme = ConnectionButtonTheme.defaults;
/**
 * Builds a status whose label comes from the translations passed in, so the expected labels in the
 * table are the English texts.
 */
const status = (kind: ConnectionStatusView['kind'], failure?: unknown): ConnectionStatusView => ({
  kind,
  connectionFailure: failure,
  present: (tr) =>
    ({
      disconnected: tr.connection.tapToConnect,
      connecting: tr.connection.connecting,
      connected: tr.connection.connected,
      disconnecting: tr.connection.disconnecting,
    })[kind],
});

describe('connectionButtonModel', () => {
  // Columns after the name: state, reconnect pending, label, colour, enabled, tap action, image. A
  // pending reconnect changes the outcome only for a connected status: the connecting and failed
  // rows also pass true and still show no Reconnect label.
  it.each([
    [
      'disconnected',
      AsyncValue.data(status('disconnected')),
      false,
      'Tap To Connect',
      theme.idleColor,
      true,
      'noticeThenToggle',
      'disconnect',
    ],
    [
      'disconnected with failure',
      AsyncValue.data(status('disconnected', new Error('x'))),
      false,
      'Tap To Connect',
      theme.idleColor,
      true,
      'noticeThenToggle',
      'disconnect',
    ],
    [
      'connecting',
      AsyncValue.data(status('connecting')),
      true,
      'Connecting',
      theme.idleColor,
      false,
      'nothing',
      'disconnect',
    ],
    [
      'connected, reconnect pending',
      AsyncValue.data(status('connected')),
      true,
      'Reconnect',
      reconnectColor,
      true,
      'noticeThenReconnect',
      'disconnect',
    ],
    [
      'connected',
      AsyncValue.data(status('connected')),
      false,
      'Connected',
      theme.connectedStateColor,
      true,
      'toggle',
      'connect',
    ],
    [
      'disconnecting',
      AsyncValue.data(status('disconnecting')),
      false,
      'Disconnecting',
      theme.idleColor,
      false,
      'nothing',
      'disconnect',
    ],
    [
      'loading',
      AsyncValue.loading<ConnectionStatusView>(),
      false,
      '',
      failedColor,
      false,
      'nothing',
      'disconnect',
    ],
    [
      'failed',
      AsyncValue.error<ConnectionStatusView>(new Error('stream')),
      true,
      '',
      failedColor,
      true,
      'noticeThenToggle',
      'disconnect',
    ],
  ] as const)('%s', (_, s, pending, label, color, enabled, tap, datedImage) => {
    // Taken out of the model because the table has no column for it; it is checked by its own rule
    // below.
    const { busy, ...model } = connectionButtonModel(s, pending, theme, t);
    expect(model).toEqual({ label, color, enabled, tap, datedImage });
    // Busy means disabled with a known status, so connecting and disconnecting are busy. Loading
    // is disabled too but has no data, hence not busy. Comparing with true lets an absent flag
    // count as false.
    expect(busy === true).toBe(s.status === 'data' && !enabled);
  });

  // The fifth argument is the running command, which takes precedence over the last status: a
  // connected status with a disconnect under way reads Disconnecting and loses its toggle action.
  it.each([
    ['a connect the core has not answered yet', 'disconnected', 'connecting', 'Connecting'],
    ['a connect after a failure', 'failed', 'connecting', 'Connecting'],
    ['a disconnect the core has not answered yet', 'connected', 'disconnecting', 'Disconnecting'],
  ] as const)('%s shows the move under way on a busy button', (_, kind, command, label) => {
    const s =
      kind === 'failed'
        ? AsyncValue.error<ConnectionStatusView>(new Error('x'))
        : AsyncValue.data(status(kind));
    expect(connectionButtonModel(s, false, theme, t, command)).toEqual({
      label,
      color: theme.idleColor,
      enabled: false,
      tap: 'nothing',
      datedImage: 'disconnect',
      busy: true,
    });
  });

  it('uses the palette colours the connect button is known by', () => {
    // Written as literals on purpose of the check: the table above compares with the constants
    // themselves and would still pass if one of them changed.
    expect([theme.idleColor, theme.connectedStateColor, reconnectColor, failedColor]).toEqual([
      0xff4a4d8b, 0xff44a334, 0xff009688, 0xfff44336,
    ]);
  });
});

describe('isDatedImageDay', () => {
  // Months count from zero, so 2 is March. The span starts with the first minute of the 19th and
  // includes the last minute of the 23rd. The last two rows have day numbers inside that span but
  // lie in April and February, which shows that the month counts as well.
  it.each([
    [new Date(2025, 2, 18, 23, 59), false],
    [new Date(2025, 2, 19, 0, 0), true],
    [new Date(2025, 2, 23, 23, 59), true],
    [new Date(2025, 2, 24, 0, 0), false],
    [new Date(2025, 3, 20, 12, 0), false],
    [new Date(2025, 1, 21, 12, 0), false],
  ])('%s → %s', (date, expected) => {
    expect(isDatedImageDay(date)).toBe(expected);
  });
});

describe('runConnectionTap', () => {
  const profile = new LocalProfileEntity({ id: 'p1', active: true, name: 'Local', lastUpdate: new Date(0) });

  // Every row gets the same connected status and the same active profile; what differs is the tap,
  // whether experimental options are on, whether the notice is silenced and what it answers.
  function setUp({
    experimental,
    silenced,
    answer,
  }: {
    experimental: boolean;
    silenced: boolean;
    /**
     * Left out in rows where the notice is not expected to appear.
     */
    answer?: boolean | null;
  }) {
    const calls: string[] = [];
    const container = new Container({
      overrides: [
        ConfigOptions.hasExperimentalFeatures.overrideWithValue(experimental),
        activeProfileProvider.overrideWith(() => of(profile)),
      ],
    });
    const connection: HomeConnection = {
      status: provider(() => AsyncValue.data(status('connected'))),
      reconnectPending: provider(() => AsyncValue.data(true)),
      command: provider(() => null),
      noticeDisabled: provider(() => silenced),
      toggle: async () => void calls.push('toggle'),
      // Records the profile id, so a row also proves that the active profile was handed over.
      reconnect: async (_, p) => void calls.push(`reconnect ${p?.id}`),
      showNotice: async () => {
        calls.push('notice');
        return answer;
      },
    };
    return {
      calls,
      run: (tap: Parameters<typeof runConnectionTap>[0]) => runConnectionTap(tap, container, connection),
    };
  }

  // Declining means different things: before a connect it leaves everything as it is, while before
  // a reconnect it falls through to toggle, which disconnects a running connection. Cancelling
  // (false) and dismissing (null) count alike there.
  it.each([
    [
      'reconnect, notice confirmed',
      'noticeThenReconnect',
      { experimental: true, silenced: false, answer: true },
      ['notice', 'reconnect p1'],
    ],
    [
      'reconnect, notice cancelled disconnects',
      'noticeThenReconnect',
      { experimental: true, silenced: false, answer: false },
      ['notice', 'toggle'],
    ],
    [
      'reconnect, notice dismissed disconnects',
      'noticeThenReconnect',
      { experimental: true, silenced: false, answer: null },
      ['notice', 'toggle'],
    ],
    [
      'connect, notice cancelled leaves everything',
      'noticeThenToggle',
      { experimental: true, silenced: false, answer: false },
      ['notice'],
    ],
    ['connect, notice silenced', 'noticeThenToggle', { experimental: true, silenced: true }, ['toggle']],
    [
      'connect, no experimental options',
      'noticeThenToggle',
      { experimental: false, silenced: false },
      ['toggle'],
    ],
    ['disconnect asks nothing', 'toggle', { experimental: true, silenced: false, answer: false }, ['toggle']],
    ['nothing', 'nothing', { experimental: true, silenced: false, answer: true }, []],
  ] as const)('%s', async (_, tap, options, expected) => {
    const { calls, run } = setUp(options);
    await run(tap);
    // Compares the whole list in order, so an unexpected notice or a second action fails the row
    // too.
    expect(calls).toEqual(expected);
  });
});

describe('the failure dialog', () => {
  it('shows one at a time: a burst waits, and only its newest different failure follows', async () => {
    const shown: string[] = [];
    const closers: (() => void)[] = [];
    // Each fake dialog stays open until its resolver is called, which lets the test choose when
    // the user closes it.
    const queue = new FailureDialogQueue(
      (pair) =>
        new Promise<void>((resolve) => {
          shown.push(pair.message ?? pair.type);
          closers.push(resolve);
        }),
    );
    // The first failure is shown at once, within the call. Numbers 2 to 10 arrive while it is open
    // and each replaces the one waiting, so only number 10 is left.
    for (let i = 1; i <= 10; i++) queue.show({ type: 'Unexpected Error', message: `bad event ${i}` });
    expect(shown).toEqual(['bad event 1']);
    closers.shift()!();
    // The queue goes on in promise callbacks after the close; a zero timeout lets them run before
    // the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['bad event 1', 'bad event 10']);
    // Equal to the failure now on display, so it is not queued and closing the dialog brings up
    // nothing more.
    queue.show({ type: 'Unexpected Error', message: 'bad event 10' });
    closers.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveLength(2);
  });
});
