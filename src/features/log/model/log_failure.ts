import {
  RecordValue,
  type Failure,
  type PresentationPair,
  type Translations,
  type UnexpectedFailure,
} from '@/core/model';

/** The failures of the log viewer: only the unforeseen kind. */
export abstract class LogFailure extends RecordValue implements Failure {
  abstract readonly kind: 'unexpected';
  abstract readonly role: Failure['role'];
  abstract present(t: Translations): PresentationPair;

  static unexpected(error?: unknown, stackTrace?: string | null): LogUnexpectedFailure {
    return new LogUnexpectedFailure(error, stackTrace);
  }

  static readonly mapper = (error: unknown, stackTrace: string | undefined): LogFailure =>
    new LogUnexpectedFailure(error, stackTrace);
}

export class LogUnexpectedFailure extends LogFailure implements UnexpectedFailure {
  readonly kind = 'unexpected' as const;
  readonly role = 'unexpected' as const;
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {
    super();
  }
  present(t: Translations): PresentationPair {
    return { type: t.failure.unexpected };
  }
  protected get recordName() {
    return 'LogFailure.unexpected';
  }
  protected get fieldNames() {
    return ['error', 'stackTrace'];
  }
}
