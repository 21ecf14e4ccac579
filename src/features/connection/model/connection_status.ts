/*
 * Models the four states of a connection as value records, each with a translated label for the
 * button and an untranslated text for the log. A failure travels only inside the disconnected
 * state, so the reason for a drop arrives together with the drop itself. Callers build states
 * through the constant that shares the union's name, and narrow them by the literal kind.
 */
import type { Translations } from '@/core/localization';
import { RecordValue } from '@/core/model';
import type { ConnectionFailure } from './connection_failure';

/** Each state prints as "ConnectionStatus.<kind>(...)" and equals another of its kind and fields. */
abstract class StatusRecord extends RecordValue {
  abstract readonly kind: string;
  protected get recordName(): string {
    return `ConnectionStatus.${this.kind}`;
  }
  /**
   * Empty by default, so two states of the same kind are equal; a state with data must override
   * this for the data to count.
   */
  protected get fieldNames(): readonly string[] {
    return [];
  }
}

export class Disconnected extends StatusRecord {
  readonly kind = 'disconnected' as const;
  constructor(readonly connectionFailure?: ConnectionFailure | null) {
    super();
  }
  protected override get fieldNames() {
    return ['connectionFailure'];
  }
  present(t: Translations): string {
    return t.connection.tapToConnect;
  }
  format(): string {
    // For example, a failed start with the message no outbound gives CONNECTION FAILURE:
    // ConnectionFailure.invalidConfig(message: no outbound), while null or undefined gives plain
    // DISCONNECTED.
    return this.connectionFailure ? `CONNECTION FAILURE: ${String(this.connectionFailure)}` : 'DISCONNECTED';
  }
}

export class Connecting extends StatusRecord {
  readonly kind = 'connecting' as const;
  present(t: Translations): string {
    return t.connection.connecting;
  }
  format(): string {
    return 'CONNECTING';
  }
}

export class Connected extends StatusRecord {
  readonly kind = 'connected' as const;
  present(t: Translations): string {
    return t.connection.connected;
  }
  format(): string {
    return 'CONNECTED';
  }
}

export class Disconnecting extends StatusRecord {
  readonly kind = 'disconnecting' as const;
  present(t: Translations): string {
    return t.connection.disconnecting;
  }
  format(): string {
    return 'DISCONNECTING';
  }
}

/** The connection as the connect button shows it; consumers switch on `kind`. */
export type ConnectionStatus = Disconnected | Connecting | Connected | Disconnecting;

export const ConnectionStatus = {
  disconnected: (connectionFailure?: ConnectionFailure | null): ConnectionStatus =>
    new Disconnected(connectionFailure),
  connecting: (): ConnectionStatus => new Connecting(),
  connected: (): ConnectionStatus => new Connected(),
  disconnecting: (): ConnectionStatus => new Disconnecting(),
};
