import type { Translations } from '@/core/localization';
import type { ConnectionFailure } from './connection_failure';

export class Disconnected {
  readonly kind = 'disconnected' as const;
  constructor(readonly connectionFailure?: ConnectionFailure | null) {}
  present(t: Translations): string {
    return t.connection.tapToConnect;
  }
  format(): string {
    return this.connectionFailure ? `CONNECTION FAILURE: ${String(this.connectionFailure)}` : 'DISCONNECTED';
  }
  equals(other: unknown): boolean {
    if (!(other instanceof Disconnected)) return false;
    const a = this.connectionFailure ?? null;
    const b = other.connectionFailure ?? null;
    return a === null || b === null ? a === b : a.equals(b);
  }
  toString(): string {
    return `ConnectionStatus.disconnected(connectionFailure: ${this.connectionFailure ? String(this.connectionFailure) : 'null'})`;
  }
}

export class Connecting {
  readonly kind = 'connecting' as const;
  present(t: Translations): string {
    return t.connection.connecting;
  }
  format(): string {
    return 'CONNECTING';
  }
  equals(other: unknown): boolean {
    return other instanceof Connecting;
  }
  toString(): string {
    return 'ConnectionStatus.connecting()';
  }
}

export class Connected {
  readonly kind = 'connected' as const;
  present(t: Translations): string {
    return t.connection.connected;
  }
  format(): string {
    return 'CONNECTED';
  }
  equals(other: unknown): boolean {
    return other instanceof Connected;
  }
  toString(): string {
    return 'ConnectionStatus.connected()';
  }
}

export class Disconnecting {
  readonly kind = 'disconnecting' as const;
  present(t: Translations): string {
    return t.connection.disconnecting;
  }
  format(): string {
    return 'DISCONNECTING';
  }
  equals(other: unknown): boolean {
    return other instanceof Disconnecting;
  }
  toString(): string {
    return 'ConnectionStatus.disconnecting()';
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
