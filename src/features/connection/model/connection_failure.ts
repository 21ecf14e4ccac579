/*
 * Describes why a connection failed, as value records that hold a translated headline for the user
 * and a text form for logs and crash reports. Four of the reasons share a base that carries an
 * optional message and builds its printed name from the subclass's kind; the other two stand apart
 * because one wraps an arbitrary error and one has a fixed explanation. The constant at the end
 * shares its name with the union type, so a single import gives callers the type, the factories
 * and the runtime check.
 */
import type { Translations } from '@/core/localization';
import {
  RecordValue,
  UnexpectedFailureRecord,
  type ExpectedMeasuredFailure,
  type PresentationPair,
} from '@/core/model';

export class UnexpectedConnectionFailure extends UnexpectedFailureRecord {
  /**
   * Shows only the headline. The wrapped error and stack trace stay in the text form, so raw error
   * text does not reach the user through here.
   */
  override present(t: Translations): PresentationPair {
    return { type: t.failure.connectivity.unexpected };
  }
  protected get recordName() {
    return 'ConnectionFailure.unexpected';
  }
}

// Normal outcomes of connecting, kept in the crash-report trail but never sent as events.
abstract class MessageFailure extends RecordValue implements ExpectedMeasuredFailure {
  readonly role = 'expectedMeasured' as const;
  abstract readonly kind: string;
  constructor(readonly message?: string | null) {
    super();
  }
  abstract present(t: Translations): PresentationPair;
  protected get recordName() {
    return `ConnectionFailure.${this.kind}`;
  }
  /**
   * Lists what is printed and compared besides the name: two failures of one kind with different
   * messages are unequal.
   */
  protected get fieldNames() {
    return ['message'];
  }
  /** The core's reason under the failure's headline, when it gave one. */
  protected withMessage(type: string): PresentationPair {
    // Only null and undefined count as no reason, and then the message key is left out entirely.
    // An empty string would still be passed on as a message.
    return this.message === undefined || this.message === null ? { type } : { type, message: this.message };
  }
}

export class MissingVpnPermission extends MessageFailure {
  readonly kind = 'missingVpnPermission' as const;
  present(t: Translations): PresentationPair {
    return this.withMessage(t.failure.connectivity.missingVpnPermission);
  }
}

export class MissingNotificationPermission extends MessageFailure {
  readonly kind = 'missingNotificationPermission' as const;
  present(t: Translations): PresentationPair {
    return this.withMessage(t.failure.connectivity.missingNotificationPermission);
  }
}

export class InvalidConfigOption extends MessageFailure {
  readonly kind = 'invalidConfigOption' as const;
  present(t: Translations): PresentationPair {
    return this.withMessage(t.failure.singbox.invalidConfigOptions);
  }
}

export class InvalidConfig extends MessageFailure {
  readonly kind = 'invalidConfig' as const;
  present(t: Translations): PresentationPair {
    return this.withMessage(t.failure.singbox.invalidConfig);
  }
}

export class MissingPrivilege extends RecordValue implements ExpectedMeasuredFailure {
  readonly role = 'expectedMeasured' as const;
  readonly kind = 'missingPrivilege' as const;
  present(t: Translations): PresentationPair {
    // The explanation comes from the translations, since this failure takes no message from the
    // core.
    return { type: t.failure.singbox.missingPrivilege, message: t.failure.singbox.missingPrivilegeMsg };
  }
  protected get recordName() {
    return 'ConnectionFailure.missingPrivilege';
  }
  protected get fieldNames() {
    return [];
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
  // The shared base class stands in for its four subclasses here. A new failure that does not
  // extend it needs its own check as well as a place in the union.
  is(x: unknown): x is ConnectionFailure {
    return (
      x instanceof UnexpectedConnectionFailure || x instanceof MessageFailure || x instanceof MissingPrivilege
    );
  },
};
