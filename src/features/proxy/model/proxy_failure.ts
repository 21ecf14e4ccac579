/*
 * Gives the proxies feature its failures as values that can be compared, printed and shown to the
 * user. The static factories and `mapper` each create one of the concrete cases, and `mapper`
 * turns whatever was thrown into the unexpected case. A case sets its `kind`, which also names it
 * in text, and its `role`, and supplies the translated wording through `present`. Cases that carry
 * an error list their fields, so that these take part in text and equality.
 */
import {
  RecordValue,
  type Failure,
  type PresentationPair,
  type Translations,
  type UnexpectedFailure,
} from '@/core/model';

type Kind = 'unexpected' | 'serviceNotRunning' | 'unknownIp' | 'unableToRetrieveIp';

/** The failures of the proxies feature and the IP information. */
export abstract class ProxyFailure extends RecordValue implements Failure {
  abstract readonly kind: Kind;
  abstract readonly role: Failure['role'];
  abstract present(t: Translations): PresentationPair;

  /**
   * Worked out on each read because `kind` is a field of the concrete class and is set only after
   * the constructors above it have finished. The kind 'unknownIp' gives "ProxyFailure.unknownIp".
   */
  protected get recordName(): string {
    return `ProxyFailure.${this.kind}`;
  }
  /**
   * A case without fields equals any other instance of the same case; those that carry an error
   * override this list.
   */
  protected get fieldNames(): readonly string[] {
    return [];
  }

  static unexpected(error?: unknown, stackTrace?: string | null): ProxyUnexpectedFailure {
    return new ProxyUnexpectedFailure(error, stackTrace);
  }
  static serviceNotRunning(): ServiceNotRunning {
    return new ServiceNotRunning();
  }
  static unknownIp(): UnknownIp {
    return new UnknownIp();
  }
  static unableToRetrieveIp(error?: unknown, stackTrace?: string | null): UnableToRetrieveIp {
    return new UnableToRetrieveIp(error, stackTrace);
  }

  /** The mapper from a thrown error to this feature's failure value. */
  static readonly mapper = (error: unknown, stackTrace: string | undefined): ProxyFailure =>
    new ProxyUnexpectedFailure(error, stackTrace);
}

export class ProxyUnexpectedFailure extends ProxyFailure implements UnexpectedFailure {
  readonly kind = 'unexpected';
  readonly role = 'unexpected';
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {
    super();
  }
  /**
   * The wording leaves the error out; it stays on the failure for logs and comparison.
   */
  present(t: Translations): PresentationPair {
    return { type: t.failure.unexpected };
  }
  protected override get fieldNames() {
    return ['error', 'stackTrace'];
  }
}

export class ServiceNotRunning extends ProxyFailure {
  readonly kind = 'serviceNotRunning';
  readonly role = 'expected';
  present(t: Translations): PresentationPair {
    return { type: t.failure.singbox.serviceNotRunning };
  }
}

export class UnknownIp extends ProxyFailure {
  readonly kind = 'unknownIp';
  readonly role = 'expected';
  present(t: Translations): PresentationPair {
    return { type: t.general.unknown };
  }
}

/**
 * Shows the same wording as the unexpected case, so only `kind` and `role` tell the two apart.
 */
export class UnableToRetrieveIp extends ProxyFailure {
  readonly kind = 'unableToRetrieveIp';
  readonly role = 'expectedMeasured';
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {
    super();
  }
  present(t: Translations): PresentationPair {
    return { type: t.failure.unexpected };
  }
  protected override get fieldNames() {
    return ['error', 'stackTrace'];
  }
}
