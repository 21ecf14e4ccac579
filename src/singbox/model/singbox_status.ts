import { isPlainObject, textForm } from './text_form';

/** The reasons a stopped core gives, in the host's order. */
export type SingboxAlert =
  | 'requestVPNPermission'
  | 'requestNotificationPermission'
  | 'emptyConfiguration'
  | 'startCommandServer'
  | 'createService'
  | 'startService';

export const singboxAlerts: readonly SingboxAlert[] = [
  'requestVPNPermission',
  'requestNotificationPermission',
  'emptyConfiguration',
  'startCommandServer',
  'createService',
  'startService',
];

export const SingboxAlert = {
  values: singboxAlerts,
  /** On the wire an alert is its member name in any letter case. */
  fromWire(text: string): SingboxAlert | undefined {
    const lower = text.toLowerCase();
    return singboxAlerts.find((a) => a.toLowerCase() === lower);
  },
  text(alert: SingboxAlert): string {
    return `SingboxAlert.${alert}`;
  },
};

export class SingboxStopped {
  readonly kind = 'stopped' as const;
  constructor(
    readonly alert?: SingboxAlert,
    readonly message?: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof SingboxStopped && other.alert === this.alert && other.message === this.message;
  }
  toString(): string {
    const alert = this.alert === undefined ? 'null' : SingboxAlert.text(this.alert);
    return `SingboxStatus.stopped(alert: ${alert}, message: ${this.message ?? 'null'})`;
  }
}

export class SingboxStarting {
  readonly kind = 'starting' as const;
  equals(other: unknown): boolean {
    return other instanceof SingboxStarting;
  }
  toString(): string {
    return 'SingboxStatus.starting()';
  }
}

export class SingboxStarted {
  readonly kind = 'started' as const;
  equals(other: unknown): boolean {
    return other instanceof SingboxStarted;
  }
  toString(): string {
    return 'SingboxStatus.started()';
  }
}

export class SingboxStopping {
  readonly kind = 'stopping' as const;
  equals(other: unknown): boolean {
    return other instanceof SingboxStopping;
  }
  toString(): string {
    return 'SingboxStatus.stopping()';
  }
}

/** The core's state; consumers switch on `kind`. */
export type SingboxStatus = SingboxStopped | SingboxStarting | SingboxStarted | SingboxStopping;

function isTextOrNull(v: unknown): v is string | null {
  return v === null || typeof v === 'string';
}

export const SingboxStatus = {
  stopped: (alert?: SingboxAlert, message?: string): SingboxStatus => new SingboxStopped(alert, message),
  starting: (): SingboxStatus => new SingboxStarting(),
  started: (): SingboxStatus => new SingboxStarted(),
  stopping: (): SingboxStatus => new SingboxStopping(),

  /**
   * One event of the status or the alerts channel. The status word is matched exactly; only
   * the alert ignores letter case. Throws for anything that is not one of the four states.
   */
  fromEvent(event: unknown): SingboxStatus {
    if (isPlainObject(event)) {
      const status = event['status'];
      if (status === 'Stopped') {
        const alert = event['alert'];
        const message = event['message'];
        if ('alert' in event && 'message' in event && isTextOrNull(alert) && isTextOrNull(message)) {
          return new SingboxStopped(
            alert === null ? undefined : SingboxAlert.fromWire(alert),
            message ?? undefined,
          );
        }
        return new SingboxStopped();
      }
      if (status === 'Starting') return new SingboxStarting();
      if (status === 'Started') return new SingboxStarted();
      if (status === 'Stopping') return new SingboxStopping();
    }
    throw new Error(`unexpected status [${textForm(event)}]`);
  },
};
