/*
 * Turns the connection's status, a pending reconnect and a command under way into one button
 * model, draws it and carries out its tap. ConnectionButton watches those sources, builds the
 * model with connectionButtonModel and hands it to ConnectionButtonView. A tap goes back through
 * runConnectionTap, which may first ask the user to accept a notice. Failures take a separate
 * path: a listener on the status passes them to a queue shared by the whole module, which shows
 * one dialog at a time.
 */
import { Box, ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { translationsProvider, useTranslations, type Translations } from '@/core/localization';
import { PresLogger } from '@/core/logger';
import { ErrorPresenter, type PresentationPair } from '@/core/model';
import { CustomAlertDialog } from '@/core/notification';
import { AsyncValue, useContainer, useListen, useWatch, type Container } from '@/core/state';
import { cssOfArgb, type ConnectionButtonTheme } from '@/core/theme/connection_button_theme';
import { AnimatedText } from '@/core/widget';
import { Assets } from '@/gen/assets';
import { ConfigOptions } from '@/features/config_option';
import { activeProfileProvider } from '@/features/profile';
import { homeSlotsProvider, type ConnectionStatusView, type HomeConnection } from './home_slots';

/** Teal 500 and red 500 of the Material palette. */
export const reconnectColor = 0xff009688;
/**
 * Also used while the status is still loading, not just after an error.
 */
export const failedColor = 0xfff44336;

/**
 * The tap is plain data, so the model can be worked out without side effects; runConnectionTap
 * does the work later.
 */
export type ConnectionTap = 'noticeThenToggle' | 'noticeThenReconnect' | 'toggle' | 'nothing';

/** What the button shows and does for one connection state. */
export interface ConnectionButtonModel {
  /**
   * Empty while loading and after an error; it is also the button's accessible name.
   */
  label: string;
  /** ARGB. */
  color: number;
  /**
   * Changes looks and aria-disabled only. Clicks still reach onTap, so a state with false here
   * must also have the tap 'nothing'.
   */
  enabled: boolean;
  tap: ConnectionTap;
  /**
   * Used on dated days only; on other days the logo is drawn instead.
   */
  datedImage: 'connect' | 'disconnect';
  /** A move is under way: the button waits for it. */
  busy?: boolean;
}

/**
 * `command` is the move a command under way makes: it wins over the status, which a core that
 * has not answered yet still gives as before.
 */
export function connectionButtonModel(
  status: AsyncValue<ConnectionStatusView>,
  reconnectPending: boolean,
  theme: ConnectionButtonTheme,
  t: Translations,
  command: 'connecting' | 'disconnecting' | null = null,
): ConnectionButtonModel {
  const idle = theme.idleColor;
  // Checked before loading and error too, so a running command hides both and blocks further taps.
  if (command !== null)
    return {
      label: command === 'connecting' ? t.connection.connecting : t.connection.disconnecting,
      color: idle,
      enabled: false,
      tap: 'nothing',
      datedImage: 'disconnect',
      busy: true,
    };
  if (status.status === 'loading')
    return { label: '', color: failedColor, enabled: false, tap: 'nothing', datedImage: 'disconnect' };
  // The button stays usable after an error, so the user can try again.
  if (status.status === 'error')
    return {
      label: '',
      color: failedColor,
      enabled: true,
      tap: 'noticeThenToggle',
      datedImage: 'disconnect',
    };
  const s = status.value;
  // There is no default case: under strict null checks, a new kind without a case fails to compile
  // because the function could end without a model.
  switch (s.kind) {
    case 'disconnected':
      return {
        label: s.present(t),
        color: idle,
        enabled: true,
        tap: 'noticeThenToggle',
        datedImage: 'disconnect',
      };
    case 'connecting':
    case 'disconnecting':
      return {
        label: s.present(t),
        color: idle,
        enabled: false,
        tap: 'nothing',
        datedImage: 'disconnect',
        busy: true,
      };
    case 'connected':
      // With a reconnect pending, the same connected status turns teal and its tap reconnects
      // after the notice; otherwise the tap toggles at once, without a notice.
      return reconnectPending
        ? {
            label: t.connection.reconnect,
            color: reconnectColor,
            enabled: true,
            tap: 'noticeThenReconnect',
            datedImage: 'disconnect',
          }
        : {
            label: s.present(t),
            color: theme.connectedStateColor,
            enabled: true,
            tap: 'toggle',
            datedImage: 'connect',
          };
  }
}

/** The days around the new year of 20 March, in local time. */
export function isDatedImageDay(now: Date): boolean {
  // Months count from zero, so 2 is March. Both ends are included: 19 and 23 March give true, 18
  // and 24 March false.
  return now.getMonth() === 2 && now.getDate() >= 19 && now.getDate() <= 23;
}

const logger = PresLogger('ConnectionButton');

/** Reads at tap time whether to go ahead; shows the experimental-features notice when due. */
async function showExperimentalNotice(
  container: Container,
  connection: HomeConnection,
  mounted: () => boolean,
): Promise<boolean> {
  const hasExperimental = container.read(ConfigOptions.hasExperimentalFeatures);
  const disabled = container.read(connection.noticeDisabled);
  // A notice closed without an answer gives null or undefined, which counts as declining.
  if (hasExperimental && !disabled && mounted()) return (await connection.showNotice()) ?? false;
  return true;
}

/**
 * A failing toggle, reconnect or notice rejects the returned promise; the caller has to handle it.
 */
export async function runConnectionTap(
  tap: ConnectionTap,
  container: Container,
  connection: HomeConnection,
  mounted: () => boolean = () => true,
): Promise<void> {
  switch (tap) {
    case 'nothing':
      return;
    case 'toggle':
      return connection.toggle(container);
    case 'noticeThenToggle':
      if (await showExperimentalNotice(container, connection, mounted)) await connection.toggle(container);
      return;
    case 'noticeThenReconnect':
      if (await showExperimentalNotice(container, connection, mounted)) {
        // The profile is awaited, so a failed load rejects before reconnect is called. A null
        // profile is passed on, as reconnect accepts one.
        const profile = await container.read(activeProfileProvider.future);
        await connection.reconnect(container, profile);
      } else {
        // Declining the notice here leaves a connection that no longer matches the options.
        await connection.toggle(container);
      }
  }
}

/**
 * The connection's failure dialog, one at a time: failures that come while it is open (a burst
 * of malformed status events) wait, and only the newest of them shows once it is closed, unless
 * it says what the open one said.
 */
export class FailureDialogQueue {
  /**
   * Non-null exactly while a dialog is showing; show uses it as the lock.
   */
  private open: PresentationPair | null = null;
  /**
   * A single slot, not a list: a newer failure overwrites the one waiting.
   */
  private waiting: PresentationPair | null = null;

  /**
   * The promise from present must settle when the dialog closes; until then, later failures are
   * only stored.
   */
  constructor(
    private readonly present: (pair: PresentationPair) => Promise<void> = (pair) =>
      CustomAlertDialog.fromErr(pair).show(),
  ) {}

  /**
   * If A is open and B then C arrive, B is dropped and C shows after A closes. If C has A's type
   * and message, nothing more shows.
   */
  show(pair: PresentationPair): void {
    if (this.open) {
      this.waiting = pair;
      return;
    }
    this.open = pair;
    // The catch comes before the finally, so a dialog that could not show counts as closed and the
    // queue moves on.
    void this.present(pair)
      .catch((e: unknown) => logger.warning('failure dialog could not show', e))
      .finally(() => {
        // Both fields are copied and cleared before show runs again; with open still set, that
        // call would put the pair back to wait.
        const shown = this.open;
        const next = this.waiting;
        this.open = null;
        this.waiting = null;
        if (next && !(shown && samePair(shown, next))) this.show(next);
      });
  }
}

/**
 * A missing message and a null one count as the same.
 */
const samePair = (a: PresentationPair, b: PresentationPair) =>
  a.type === b.type && (a.message ?? null) === (b.message ?? null);

const failureDialogs = new FailureDialogQueue();

/** The connect button: one tap action, label, colour and picture per connection state. */
export function ConnectionButton({ now = () => new Date() }: { now?: () => Date }) {
  const t = useTranslations();
  const theme = useTheme();
  const container = useContainer();
  const connection = useWatch(homeSlotsProvider).connection;
  const status = useWatch(connection.status);
  const pending = useWatch(connection.reconnectPending);
  const command = useWatch(connection.command);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect again
    // on one ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useListen(connection.status, (_, next) => {
    // Two sources count as failures: an error of the status itself, and a disconnected status that
    // carries one. An ordinary disconnect opens no dialog.
    let failure: unknown;
    if (next.status === 'error') failure = next.error;
    else if (next.status === 'data' && next.value.kind === 'disconnected' && next.value.connectionFailure)
      failure = next.value.connectionFailure;
    else return;
    failureDialogs.show(ErrorPresenter.errorToPair(container.read(translationsProvider), failure));
  });

  // A pending value that is loading or failed counts as no reconnect needed.
  const model = connectionButtonModel(
    status,
    pending.status === 'data' && pending.value === true,
    theme.connectionButton,
    t,
    command,
  );
  const onTap = () => {
    runConnectionTap(model.tap, container, connection, () => mounted.current).catch((e) =>
      logger.warning('connect button action failed', e),
    );
  };
  return <ConnectionButtonView model={model} datedDay={isDatedImageDay(now())} onTap={onTap} />;
}

export function ConnectionButtonView({
  model,
  datedDay,
  onTap,
}: {
  model: ConnectionButtonModel;
  datedDay: boolean;
  onTap: () => void;
}) {
  const color = cssOfArgb(model.color);
  // The 148 px disc less 36 px of padding on each side leaves 76 px for the picture. Only the logo
  // takes the state's colour.
  const picture = datedDay
    ? (model.datedImage === 'connect' ? Assets.images.connectNorouz : Assets.images.disconnectNorouz).image({
        width: 76,
        height: 76,
      })
    : Assets.images.logo.svg({ width: 76, height: 76, color });
  // The glow is the state's colour at half opacity: 0xff009688 loses its alpha and becomes
  // 0x80009688. The sum keeps the number positive, where a bitwise OR would give a negative one.
  // The text under the disc is hidden from screen readers, as the button already carries the same
  // label.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <Box
        data-testid="connection-disc"
        data-enabled={model.enabled}
        sx={{
          width: 148,
          height: 148,
          borderRadius: '50%',
          boxShadow: `0 0 16px 0 ${cssOfArgb((model.color & 0x00ffffff) + 0x80000000)}`,
          transform: model.enabled ? 'scale(1)' : 'scale(0.88)',
          transition: 'transform 300ms ease-in',
        }}
      >
        <ButtonBase
          data-testid="home_connection_button"
          aria-label={model.label}
          aria-disabled={!model.enabled}
          aria-busy={model.busy === true}
          onClick={onTap}
          focusRipple
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            overflow: 'hidden',
            bgcolor: '#ffffff',
            color: color,
            filter: model.enabled ? 'blur(0px)' : 'blur(1px)',
            transition: 'filter 300ms linear, border-radius 200ms',
            p: '36px',
            '& > span[data-image]': { transition: 'background-color 250ms' },
          }}
        >
          {picture}
        </ButtonBase>
      </Box>
      <Box
        aria-hidden
        data-testid="connection-label"
        sx={(th) => ({
          mt: '16px',
          minHeight: 24,
          ...th.typography.subtitle1,
          fontWeight: 500,
          fontSize: 16,
          lineHeight: '24px',
        })}
      >
        <AnimatedText text={model.label} />
      </Box>
    </Box>
  );
}
