import type { Translations } from '@/core/localization';
import {
  contentEquals,
  type ExpectedMeasuredFailure,
  type PresentationPair,
  type UnexpectedFailure,
} from '@/core/model';

const text = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

export class UnexpectedConnectionFailure implements UnexpectedFailure {
  readonly role = 'unexpected' as const;
  readonly kind = 'unexpected' as const;
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {}
  present(t: Translations): PresentationPair {
    return { type: t.failure.connectivity.unexpected, message: null };
  }
  equals(other: unknown): boolean {
    return (
      other instanceof UnexpectedConnectionFailure &&
      contentEquals(this.error, other.error) &&
      (this.stackTrace ?? null) === (other.stackTrace ?? null)
    );
  }
  toString(): string {
    return `ConnectionFailure.unexpected(error: ${text(this.error)}, stackTrace: ${text(this.stackTrace)})`;
  }
}

// Normal outcomes of connecting, kept in the crash-report trail but never sent as events.
abstract class MessageFailure implements ExpectedMeasuredFailure {
  readonly role = 'expectedMeasured' as const;
  abstract readonly kind: string;
  constructor(readonly message?: string | null) {}
  abstract present(t: Translations): PresentationPair;
  equals(other: unknown): boolean {
    return (
      other instanceof MessageFailure &&
      other.kind === this.kind &&
      (other.message ?? null) === (this.message ?? null)
    );
  }
  toString(): string {
    return `ConnectionFailure.${this.kind}(message: ${text(this.message)})`;
  }
}

export class MissingVpnPermission extends MessageFailure {
  readonly kind = 'missingVpnPermission' as const;
  present(t: Translations): PresentationPair {
    return { type: t.failure.connectivity.missingVpnPermission, message: this.message ?? null };
  }
}

export class MissingNotificationPermission extends MessageFailure {
  readonly kind = 'missingNotificationPermission' as const;
  present(t: Translations): PresentationPair {
    return { type: t.failure.connectivity.missingNotificationPermission, message: this.message ?? null };
  }
}

export class InvalidConfigOption extends MessageFailure {
  readonly kind = 'invalidConfigOption' as const;
  present(t: Translations): PresentationPair {
    return { type: t.failure.singbox.invalidConfigOptions, message: this.message ?? null };
  }
}

export class InvalidConfig extends MessageFailure {
  readonly kind = 'invalidConfig' as const;
  present(t: Translations): PresentationPair {
    return { type: t.failure.singbox.invalidConfig, message: this.message ?? null };
  }
}

export class MissingPrivilege implements ExpectedMeasuredFailure {
  readonly role = 'expectedMeasured' as const;
  readonly kind = 'missingPrivilege' as const;
  present(t: Translations): PresentationPair {
    return { type: t.failure.singbox.missingPrivilege, message: t.failure.singbox.missingPrivilegeMsg };
  }
  equals(other: unknown): boolean {
    return other instanceof MissingPrivilege;
  }
  toString(): string {
    return 'ConnectionFailure.missingPrivilege()';
  }
}

/** Why a connection failed; shown through `present`, logged through its text form. */
export type ConnectionFailure =
  | UnexpectedConnectionFailure
  | MissingVpnPermission
  | MissingNotificationPermission
  | MissingPrivilege
  | InvalidConfigOption
  | InvalidConfig;

export const ConnectionFailure = {
  unexpected: (error?: unknown, stackTrace?: string | null): ConnectionFailure =>
    new UnexpectedConnectionFailure(error, stackTrace),
  missingVpnPermission: (message?: string | null): ConnectionFailure => new MissingVpnPermission(message),
  missingNotificationPermission: (message?: string | null): ConnectionFailure =>
    new MissingNotificationPermission(message),
  missingPrivilege: (): ConnectionFailure => new MissingPrivilege(),
  invalidConfigOption: (message?: string | null): ConnectionFailure => new InvalidConfigOption(message),
  invalidConfig: (message?: string | null): ConnectionFailure => new InvalidConfig(message),
  is(x: unknown): x is ConnectionFailure {
    return (
      x instanceof UnexpectedConnectionFailure || x instanceof MessageFailure || x instanceof MissingPrivilege
    );
  },
};
