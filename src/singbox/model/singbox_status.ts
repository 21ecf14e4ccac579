import { RecordValue } from '@/core/model';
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

/** Each state prints as "SingboxStatus.<kind>(...)" and equals another of its kind and fields. */
abstract class StatusRecord extends RecordValue {
  abstract readonly kind: string;
  protected get recordName(): string {
    return `SingboxStatus.${this.kind}`;
  }
  protected get fieldNames(): readonly string[] {
    return [];
  }
}

export class SingboxStopped extends StatusRecord {
  readonly kind = 'stopped' as const;
  constructor(
    readonly alert?: SingboxAlert,
    readonly message?: string,
  ) {
    super();
  }
  protected override get fieldNames() {
    return ['alert', 'message'];
  }
  protected override fieldText(name: string, value: unknown): string {
    return name === 'alert' && value !== undefined
      ? SingboxAlert.text(value as SingboxAlert)
      : super.fieldText(name, value);
  }
}

export class SingboxStarting extends StatusRecord {
  readonly kind = 'starting' as const;
}

export class SingboxStarted extends StatusRecord {
  readonly kind = 'started' as const;
}

export class SingboxStopping extends StatusRecord {
  readonly kind = 'stopping' as const;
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
